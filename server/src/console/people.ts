/*
 * Serves the admins' routes for doctors' accounts and for the registration settings. The onRequest
 * hook applies the admin check to every route here, and one Doctors repository does the account
 * work. The single-account actions are all built by the change helper, which loads the doctor,
 * runs the action and answers with the account read afresh. Approve and refuse also queue a mail,
 * after the decision is stored.
 */
import type { FastifyInstance } from 'fastify';
import * as z from 'zod';
import {
  consoleDoctorData,
  consoleDoctorsData,
  consoleDoctorsQuery,
  consoleEmptyData,
  consoleRegistrationBody,
  consoleRegistrationData,
  DOCTORS_PAGE_SIZE,
} from '@tavo/contract';
import { ok, sendEnvelope } from '../http/envelope.js';
import { say } from '../http/messages.js';
import { registerTextCheck } from '../http/text.js';
import { zodValidatorCompiler, type ZodTypeProvider } from '../http/zod.js';
import { Doctors, type DoctorRow } from '../repositories/doctors.js';
import { answers, first } from './answers.js';
import { approvalMail } from './people-mail.js';
import type { ConsoleGuard } from './types.js';

const idParams = z.object({ id: z.coerce.number().int().positive() });
/**
 * Waits handed to the mail queue along with each decision mail: 10 seconds, 1 minute and 5
 * minutes.
 */
const APPROVAL_MAIL_RETRIES_MS = [10_000, 60_000, 5 * 60_000];

/** Doctors' accounts, approvals and the registration setting: admins only. */
export async function people(plain: FastifyInstance, guard: ConsoleGuard): Promise<void> {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(zodValidatorCompiler);
  registerTextCheck(app);
  app.addHook('onRequest', first(guard.admin));
  const { db, now, mailer, settings } = app.tavo;
  const doctors = new Doctors(db);

  app.get(
    '/doctors',
    { schema: { querystring: consoleDoctorsQuery, response: answers(consoleDoctorsData) } },
    async (request) => {
      // A missing page means the first one, and the page used is sent back so that the console
      // knows which it got.
      const page = request.query.page ?? 1;
      const { rows, total } = await doctors.page(request.query, page, DOCTORS_PAGE_SIZE);
      return ok({ doctors: rows, total, page, pageSize: DOCTORS_PAGE_SIZE });
    },
  );

  /** One change to one account, answered with the account as it now is (or a 404). */
  const change = (path: string, act: (doctor: DoctorRow) => Promise<void>) =>
    app.post(
      `/doctors/:id/${path}`,
      {
        schema: { params: idParams, body: consoleEmptyData, response: answers(consoleDoctorData) },
      },
      async (request, reply) => {
        const doctor = await doctors.byId(request.params.id);
        if (!doctor) return sendEnvelope(reply, 404, say(request, 'consoleNotFound'));
        // The action gets the row as it was before the change, which is what lets approve and
        // refuse see whether there is anything to decide. If it throws, no success is answered.
        await act(doctor);
        const changed = await doctors.byId(doctor.id);
        // The account may have been deleted by another request between the two reads, so the
        // second one can come back empty as well.
        if (!changed) return sendEnvelope(reply, 404, say(request, 'consoleNotFound'));
        return ok({ doctor: changed }, say(request, 'consoleSaved'));
      },
    );

  // Disabled is kept as a time: disabling stores the present moment and enabling clears it with
  // null.
  change('disable', (doctor) => doctors.setDisabled(doctor.id, now()));
  change('enable', (doctor) => doctors.setDisabled(doctor.id, null));
  change('end-sessions', (doctor) => doctors.endSessions(doctor.id));
  // A decision is mailed when it changes something, so a second click mails nothing.
  change('approve', async (doctor) => {
    // Returning early still answers 200 with the unchanged account, since change reads and sends
    // it either way.
    if (doctor.approval === 'approved') return;
    await doctors.setApproval(doctor.id, 'approved');
    // Queued only after the approval is stored, so a failed write mails nothing. The call is not
    // awaited, and the answer does not depend on the mail.
    mailer.queue(
      approvalMail(doctor.email, doctor.name, true),
      'approval',
      APPROVAL_MAIL_RETRIES_MS,
    );
  });
  change('refuse', async (doctor) => {
    // Looks only for the same decision, so an approved doctor can still be refused later, and the
    // other way round; each real change sends its own mail.
    if (doctor.approval === 'refused') return;
    await doctors.setApproval(doctor.id, 'refused');
    mailer.queue(
      approvalMail(doctor.email, doctor.name, false),
      'refusal',
      APPROVAL_MAIL_RETRIES_MS,
    );
  });

  app.delete(
    '/doctors/:id',
    { schema: { params: idParams, response: answers(consoleEmptyData) } },
    async (request, reply) => {
      // No read is needed first: remove itself tells whether there was an account to delete.
      if (!(await doctors.remove(request.params.id))) {
        return sendEnvelope(reply, 404, say(request, 'consoleNotFound'));
      }
      return ok({}, say(request, 'consoleSaved'));
    },
  );

  // Maps the stored name email_confirmation to the API's emailConfirmation. The GET and the POST
  // both answer through it, so they have the same shape.
  const registration = async () => {
    const values = await settings.all();
    return { registration: values.registration, emailConfirmation: values.email_confirmation };
  };

  app.get(
    '/settings/registration',
    { schema: { response: answers(consoleRegistrationData) } },
    async () => ok(await registration()),
  );

  app.post(
    '/settings/registration',
    { schema: { body: consoleRegistrationBody, response: answers(consoleRegistrationData) } },
    async (request) => {
      // Taken once, so that both settings carry the same time.
      const at = new Date(now());
      await settings.set('registration', request.body.registration, at);
      await settings.set('email_confirmation', request.body.emailConfirmation, at);
      // Read back from the settings instead of echoing the body, so the answer shows what is in
      // force.
      return ok(await registration(), say(request, 'consoleSaved'));
    },
  );
}
