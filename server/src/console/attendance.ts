import { EventAttendance } from '../repositories/attendance.js';
import type { ConsolePart } from './types.js';

/**
 * How many doctors will attend each event, for the console's event editor: GET
 * /console/api/events/attendance answers [{ "id": event id, "count": doctors }], events without
 * any attendance left out. Any operator may read it; it names no doctor.
 */
export const attendanceCounts: ConsolePart = async (app, guard) => {
  const attendance = new EventAttendance(app.tavo.db);
  app.get('/events/attendance', { preHandler: guard.editor }, async () => {
    const counts = await attendance.counts();
    return counts.map(({ eventId, count }) => ({ id: eventId, count }));
  });
};
