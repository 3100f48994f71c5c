import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** The doctors' "I will attend", one row per doctor and event. */
export class EventAttendance {
  constructor(private readonly db: Kysely<Database>) {}

  /** Marks or unmarks; saying the same twice changes nothing. */
  async set(userId: number, eventId: number, attending: boolean, at: number): Promise<void> {
    if (!attending) {
      await this.db
        .deleteFrom('event_attendance')
        .where('user_id', '=', userId)
        .where('event_id', '=', eventId)
        .execute();
      return;
    }
    await this.db
      .insertInto('event_attendance')
      .values({ user_id: userId, event_id: eventId, created_at: new Date(at).toISOString() })
      .onConflict((oc) => oc.columns(['user_id', 'event_id']).doNothing())
      .execute();
  }

  /** The events one doctor will attend, in id order. */
  async eventsOf(userId: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('event_attendance')
      .select('event_id')
      .where('user_id', '=', userId)
      .orderBy('event_id')
      .execute();
    return rows.map((row) => Number(row.event_id));
  }

  /** How many doctors will attend each event that has any, for the operator. */
  async counts(): Promise<{ eventId: number; count: number }[]> {
    const rows = await this.db
      .selectFrom('event_attendance')
      .select(['event_id', (eb) => eb.fn.countAll<number | string>().as('count')])
      .groupBy('event_id')
      .orderBy('event_id')
      .execute();
    // PostgreSQL's count is a bigint, which its driver hands over as text.
    return rows.map((row) => ({ eventId: Number(row.event_id), count: Number(row.count) }));
  }
}
