import type { FastifyInstance } from 'fastify';
import { answerData, attendingData, requestBodies, wireJsonSchema } from '@tavo/contract';
import { envelopeResponses as responses, ok, refused, sendEnvelope } from '../http/envelope.js';
import { say } from '../http/messages.js';
import { zodValidatorCompiler, type ZodTypeProvider } from '../http/zod.js';
import { EventAttendance } from '../repositories/attendance.js';
import { limited } from '../services.js';

const attendBody = requestBodies['event/attend'];
// The whole "data" on success; a refusal's is {} (the envelope's own rule).
const attendData = () => wireJsonSchema(answerData['event/attend']);
const listData = () => wireJsonSchema(attendingData);

/**
 * The doctor's "I will attend": kept per account on the server, so it follows the doctor to
 * another phone, and counted for the operator. Both routes need the doctor's session.
 */
export async function events(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(zodValidatorCompiler);
  const services = app.tavo;
  const { db, sessions, content, now } = services;
  const config = limited(services);
  const attendance = new EventAttendance(db);

  app.get(
    '/event/get-attending',
    { schema: { response: responses(listData) } },
    async (request, reply) => {
      const user = await sessions.current(request, reply);
      if (!user) return sendEnvelope(reply, 401, say(request, 'signInFirst'), []);
      return ok(await attendance.eventsOf(user.userId));
    },
  );

  app.post(
    '/event/attend',
    { config, schema: { body: attendBody, response: responses(attendData) } },
    async (request, reply) => {
      const user = await sessions.current(request, reply);
      if (!user) return sendEnvelope(reply, 401, say(request, 'signInFirst'));
      const { id, attending } = request.body;
      // Taking back an attendance always works, even for an event the operator has removed.
      if (attending && !content.hasEvent(id)) return refused(say(request, 'noSuchEvent'));
      await attendance.set(user.userId, id, attending, now());
      return ok({ id, attending }, say(request, attending ? 'attending' : 'notAttending'));
    },
  );
}
