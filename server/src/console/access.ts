/*
 * Registers the console's sign-in, session, password and operator routes on a Fastify scope. A
 * correct password starts a session in one of three stages: an editor's is full at once, an
 * admin's waits in totp or enrol until a code is accepted and is completed only then. Tries are
 * begun before a secret is checked and forgotten after a success, so failures stay counted. The
 * operator routes rely on guard hooks that demand a full admin session. A new password, a changed
 * role and a second-factor reset each end that operator's sessions.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as z from 'zod';
import {
  consoleAddOperatorBody,
  consoleEmptyData,
  consoleEnrolData,
  consoleOperatorsData,
  consoleRecoveryCodesData,
  consoleRoleBody,
  consoleSecondFactorBody,
  consoleSessionData,
  consoleSetPasswordBody,
  consoleSignInBody,
  type ConsoleSessionData,
} from '@tavo/contract';
// The one check needed, not the whole library (a start-up cost for the server).
import isEmail from 'validator/lib/isEmail.js';
import { decoyHash, hashSecret, sha256, verifySecret } from '../auth/secrets.js';
import { LOGIN_ACCOUNT_LIMIT } from '../auth/reset-policy.js';
import { ok, refused, sendEnvelope } from '../http/envelope.js';
import { MIN_PASSWORD_LENGTH, say } from '../http/messages.js';
import { registerTextCheck } from '../http/text.js';
import { zodValidatorCompiler, type ZodTypeProvider } from '../http/zod.js';
import { AccountAttempts } from '../repositories/attempts.js';
import { Operators, type OperatorRow } from '../repositories/operators.js';
import { limited } from '../services.js';
import { emailKey } from '../routes/account.js';
import { answers, first } from './answers.js';
import { operatorCode } from './invite.js';
import { base32Encode, matchTotp, newTotpSecret, otpauthUri } from './totp.js';
import type { ConsoleGuard } from './types.js';

/**
 * Size of a whole set: enrolment and renewal both issue this many codes at once. The plain codes
 * appear only in that one answer, since the repository is handed their hashes.
 */
export const RECOVERY_CODE_COUNT = 10;

/** Ten letters and digits in two groups: 50 random bits, easy to copy onto paper. */
function recoveryCode(): string {
  // Seven bytes are 56 bits, which base32 spreads over 12 characters at 5 bits each. The first ten
  // are therefore filled with random bits; six bytes (48 bits) would leave the tenth character
  // partly padding.
  const text = base32Encode(randomBytes(7)).slice(0, 10);
  return `${text.slice(0, 5)}-${text.slice(5)}`;
}

/** The form in which a recovery code is hashed: any case, with or without its dash. */
export function recoveryKey(code: string): string {
  // Hashing and checking must go through this same function: "abcde-23456" and "ABCDE 23456" both
  // become ABCDE23456 before the hash. A change to the clean-up would make codes already stored
  // unusable.
  return sha256(code.replace(/[\s-]/g, '').toUpperCase());
}

/**
 * Path parameters arrive as text: "12" becomes 12, while "0", "-3", "1.5" and "abc" fail
 * validation before the handler runs.
 */
const idParams = z.object({ id: z.coerce.number().int().positive() });

/**
 * Picks id, email and role by name, so the password hash and the sealed key in the row never reach
 * an answer. The stage is passed in because it belongs to the session, not to the operator.
 */
function sessionData(operator: OperatorRow, stage: ConsoleSessionData['stage']) {
  return { operator: { id: operator.id, email: operator.email, role: operator.role }, stage };
}

/** Sign-in, the admins' second factor, sign-out, setting a password, and the operators. */
export async function access(plain: FastifyInstance, guard: ConsoleGuard): Promise<void> {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  // Must be set before the routes are added: their schemas are zod objects, which Fastify's
  // default validator does not understand.
  app.setValidatorCompiler(zodValidatorCompiler);
  registerTextCheck(app);
  const services = app.tavo;
  const { db, now, operatorSessions: sessions, consoleSealer: sealer, mailer } = services;
  const operators = new Operators(db);
  const attempts = new AccountAttempts(db, now, 'operator_attempts');
  // Goes on the three routes where a password or a second-factor code is tried; the enrol and
  // password routes take the plain config below.
  const signInConfig = limited(services, 'signIn');
  const config = limited(services);
  // A configured public address wins; without one, the address follows the protocol and host of
  // the request.
  const baseUrl = (request: FastifyRequest) =>
    services.publicBaseUrl ?? `${request.protocol}://${request.host}`;

  /** The pending session of this request in the given stage, and its operator. */
  async function pending(request: FastifyRequest, reply: FastifyReply, stage: 'totp' | 'enrol') {
    // The stage must match exactly, so an enrol session cannot answer the second-factor check, nor
    // a totp session ask for a new key. The operator's row is read afresh each time, so a removed
    // operator gets no further.
    const session = await sessions.current(request);
    const operator = session && (await operators.byId(session.operatorId));
    if (!session || !operator || session.stage !== stage) {
      // The 401 is sent here. A caller that receives undefined must stop and return the reply,
      // which tells Fastify that the answer is already on its way.
      sendEnvelope(reply, 401, say(request, 'consoleSignInFirst'));
      return undefined;
    }
    return { session, operator };
  }

  app.post(
    '/session',
    {
      config: signInConfig,
      schema: { body: consoleSignInBody, response: answers(consoleSessionData) },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const operator = await operators.byEmailKey(emailKey(email));
      // Begun before the password is checked and forgotten only on success, so a wrong guess stays
      // counted. An unknown address has no operator id to count under.
      const attempt = operator
        ? await attempts.begin(operator.id, 'login', LOGIN_ACCOUNT_LIMIT)
        : undefined;
      const checked = operator && attempt?.allowed ? operator.passwordHash : null;
      // An unknown address, a paused account and one without a password yet cost one hash
      // too, so neither the answer nor its timing tells them apart.
      const valid = await verifySecret(password, checked ?? (await decoyHash()));
      // A match alone is not enough: when the decoy was used, checked is null, and even a password
      // that fitted the decoy is refused.
      if (!operator || !attempt?.allowed || !checked || !valid) {
        return refused(say(request, 'badCredentials'));
      }
      await attempts.forget(attempt.id);
      // An editor gets full; an admin gets totp when totpEnabledAt is set, and enrol when it is
      // null.
      const stage = operator.role !== 'admin' ? 'full' : operator.totpEnabledAt ? 'totp' : 'enrol';
      // For a pending admin the sign-in is recorded later, by whichever route completes the
      // session.
      if (stage === 'full') await operators.signedIn(operator.id, now());
      await sessions.start(request, reply, operator.id, stage);
      return ok(sessionData(operator, stage), say(request, 'signedIn'));
    },
  );

  app.get(
    '/session',
    { schema: { response: answers(consoleSessionData) } },
    async (request, reply) => {
      // Takes no guard, because the guard refuses any stage but full, and a console page needs to
      // learn here that a second factor is still due.
      const session = await sessions.current(request);
      const operator = session && (await operators.byId(session.operatorId));
      if (!session || !operator)
        return sendEnvelope(reply, 401, say(request, 'consoleSignInFirst'));
      return ok(sessionData(operator, session.stage));
    },
  );

  app.post(
    '/session/second-factor',
    {
      config: signInConfig,
      schema: { body: consoleSecondFactorBody, response: answers(consoleSessionData) },
    },
    async (request, reply) => {
      const found = await pending(request, reply, 'totp');
      if (!found) return reply;
      const { session, operator } = found;
      const attempt = await attempts.begin(operator.id, 'second-factor', LOGIN_ACCOUNT_LIMIT);
      if (!attempt.allowed) return refused(say(request, 'consoleTooManyTries'));
      const code = request.body.code.trim();
      const secret = operator.totpSealed && sealer.open(operator.totpSealed);
      // Stays null when there is no key or no code fits; then only a recovery code can pass.
      const step = secret ? matchTotp(secret, code, now(), operator.totpLastStep) : null;
      // A recovery code is tried only when step is null. If a code did match but takeStep declines
      // its step, the second branch is skipped and the whole try is refused. Both calls change
      // what is stored, so neither may run before the attempt was allowed.
      const right =
        (step !== null && (await operators.takeStep(operator.id, step))) ||
        (step === null && (await operators.useRecoveryCode(operator.id, recoveryKey(code), now())));
      if (!right) return refused(say(request, 'consoleBadSecondFactor'));
      await attempts.forget(attempt.id);
      await sessions.complete(session);
      await operators.signedIn(operator.id, now());
      // The stage is given as 'full' outright, since session was read while it was still totp.
      return ok(sessionData(operator, 'full'), say(request, 'signedIn'));
    },
  );

  // An admin without a second factor sets one up right after the password: a new key each
  // time this is asked, taken only once a code of it is typed back.
  app.post(
    '/session/enrol',
    { config, schema: { body: consoleEmptyData, response: answers(consoleEnrolData) } },
    async (request, reply) => {
      const found = await pending(request, reply, 'enrol');
      if (!found) return reply;
      const secret = newTotpSecret();
      // The sealed key is stored before the plain one is answered, so the confirm route can open
      // the same key from the operator's row.
      await operators.startTotp(found.operator.id, sealer.seal(secret));
      const uri = otpauthUri(secret, found.operator.email);
      // Loaded here, not at every start: an operator enrols once.
      const { default: qrcode } = await import('qrcode');
      const qrSvg = await qrcode.toString(uri, {
        type: 'svg',
        margin: 2,
        errorCorrectionLevel: 'M',
      });
      return ok({ secret, uri, qrSvg });
    },
  );

  app.post(
    '/session/enrol/confirm',
    {
      config: signInConfig,
      schema: { body: consoleSecondFactorBody, response: answers(consoleRecoveryCodesData) },
    },
    async (request, reply) => {
      const found = await pending(request, reply, 'enrol');
      if (!found) return reply;
      const { session, operator } = found;
      const attempt = await attempts.begin(operator.id, 'second-factor', LOGIN_ACCOUNT_LIMIT);
      if (!attempt.allowed) return refused(say(request, 'consoleTooManyTries'));
      const secret = operator.totpSealed && sealer.open(operator.totpSealed);
      // A fresh key has no earlier step to compare with, hence null. Recovery codes are not
      // accepted here; the set is only made after this check.
      const step = secret ? matchTotp(secret, request.body.code.trim(), now(), null) : null;
      if (step === null) return refused(say(request, 'consoleBadSecondFactor'));
      await attempts.forget(attempt.id);
      // The key is enabled and the codes are stored before the session is completed, so an error
      // in either step leaves this session pending instead of full.
      await operators.enableTotp(operator.id, now(), step);
      const codes = Array.from({ length: RECOVERY_CODE_COUNT }, recoveryCode);
      await operators.replaceRecoveryCodes(operator.id, codes.map(recoveryKey));
      await sessions.complete(session);
      await operators.signedIn(operator.id, now());
      return ok({ session: sessionData(operator, 'full'), recoveryCodes: codes });
    },
  );

  // New recovery codes replace all the old ones (after some were used up, or lost).
  app.post(
    '/session/recovery-codes',
    {
      onRequest: first(guard.admin),
      schema: { body: consoleEmptyData, response: answers(consoleRecoveryCodesData) },
    },
    async (request) => {
      // The admin guard has already run and set request.operator. It lets through only full
      // sessions, which is why the answer below can name that stage outright.
      const operator = (await operators.byId(request.operator!.id))!;
      const codes = Array.from({ length: RECOVERY_CODE_COUNT }, recoveryCode);
      await operators.replaceRecoveryCodes(operator.id, codes.map(recoveryKey));
      return ok({ session: sessionData(operator, 'full'), recoveryCodes: codes });
    },
  );

  app.post(
    '/session/end',
    { schema: { body: consoleEmptyData, response: answers(consoleEmptyData) } },
    async (request, reply) => {
      // Without a guard, so a session still waiting for its second factor can be ended too.
      await sessions.end(request, reply);
      return ok({}, say(request, 'signedOut'));
    },
  );

  app.post(
    '/session/end-everywhere',
    {
      onRequest: first(guard.editor),
      schema: { body: consoleEmptyData, response: answers(consoleEmptyData) },
    },
    async (request, reply) => {
      // This call knows only the operator's id; the next one also gets the request and reply of
      // the browser that asked.
      await sessions.endAll(request.operator!.id);
      await sessions.end(request, reply);
      return ok({}, say(request, 'signedOut'));
    },
  );

  app.post(
    '/password',
    { config, schema: { body: consoleSetPasswordBody, response: answers(consoleEmptyData) } },
    async (request) => {
      const { code, password } = request.body;
      // Spreading counts code points, so one emoji counts as 1 and not as the 2 units of length.
      // The check comes before useCode, so a password that is too short does not spend the code.
      if ([...password].length < MIN_PASSWORD_LENGTH) return refused(say(request, 'shortPassword'));
      const operatorId = await operators.useCode(sha256(code), now());
      if (operatorId === undefined) return refused(say(request, 'consoleCodeExpired'));
      await operators.setPassword(operatorId, await hashSecret(password));
      // A new password ends whatever sessions the old one opened.
      await sessions.endAll(operatorId);
      // Clears the failed password tries, so an operator paused by them can sign in with the new
      // password at once. No session is started here, and second-factor tries keep their count.
      await attempts.clear(operatorId, 'login');
      return ok({}, say(request, 'consolePasswordSet'));
    },
  );

  // The hash and the enabling time leave only as yes or no.
  const listed = (row: OperatorRow) => ({
    id: row.id,
    email: row.email,
    role: row.role,
    createdAt: row.createdAt,
    lastSignInAt: row.lastSignInAt,
    passwordSet: row.passwordHash !== null,
    secondFactor: row.totpEnabledAt !== null,
  });

  app.get(
    '/operators',
    { onRequest: first(guard.admin), schema: { response: answers(consoleOperatorsData) } },
    async () => ok({ operators: (await operators.list()).map(listed) }),
  );

  app.post(
    '/operators',
    {
      onRequest: first(guard.admin),
      schema: { body: consoleAddOperatorBody, response: answers(consoleOperatorsData) },
    },
    async (request) => {
      const { email, role } = request.body;
      if (!isEmail(email)) return refused(say(request, 'badEmail'));
      // Operators are compared by this key, while the address is stored as typed beside it.
      const key = emailKey(email);
      if (await operators.byEmailKey(key)) return refused(say(request, 'consoleOperatorTaken'));
      let id: number;
      try {
        id = await operators.create(email, key, role, now());
      } catch (error) {
        // Two requests for one address can both pass the lookup above. If create then fails and
        // the address is now present, the loser gets the ordinary refusal; any other error is
        // thrown on.
        if (await operators.byEmailKey(key)) return refused(say(request, 'consoleOperatorTaken'));
        throw error;
      }
      // The new operator was created without a password; the code is what the password route
      // accepts to set one. Queueing is not awaited.
      mailer.queue(await operatorCode(db, { id, email }, baseUrl(request), now()), 'operator code');
      return ok({ operators: (await operators.list()).map(listed) }, say(request, 'consoleSaved'));
    },
  );

  /** The operator of the address, or a 404; and whether the change would leave no admin. */
  async function target(id: number) {
    // Sends nothing itself: for an unknown id row is undefined and lastAdmin false, so each route
    // must test row first. Admins are counted only when the row is one; with two admins lastAdmin
    // is false, with one it is true.
    const row = await operators.byId(id);
    const lastAdmin = row?.role === 'admin' && (await operators.countAdmins()) <= 1;
    return { row, lastAdmin };
  }

  app.post(
    '/operators/:id/role',
    {
      onRequest: first(guard.admin),
      schema: { params: idParams, body: consoleRoleBody, response: answers(consoleOperatorsData) },
    },
    async (request, reply) => {
      const { row, lastAdmin } = await target(request.params.id);
      if (!row) return sendEnvelope(reply, 404, say(request, 'consoleNotFound'));
      if (lastAdmin && request.body.role !== 'admin')
        return refused(say(request, 'consoleLastAdmin'));
      // Saving the role an operator already has changes nothing and leaves the sessions alone.
      if (row.role !== request.body.role) {
        await operators.setRole(row.id, request.body.role);
        // A new admin signs in again, with a second factor; a new editor loses admin pages now.
        await sessions.endAll(row.id);
      }
      return ok({ operators: (await operators.list()).map(listed) }, say(request, 'consoleSaved'));
    },
  );

  app.post(
    '/operators/:id/code',
    {
      onRequest: first(guard.admin),
      schema: { params: idParams, body: consoleEmptyData, response: answers(consoleOperatorsData) },
    },
    async (request, reply) => {
      const { row } = await target(request.params.id);
      if (!row) return sendEnvelope(reply, 404, say(request, 'consoleNotFound'));
      // The password and sessions are not touched by this route; they change once the code is
      // used.
      mailer.queue(await operatorCode(db, row, baseUrl(request), now()), 'operator code');
      return ok({ operators: (await operators.list()).map(listed) }, say(request, 'consoleSaved'));
    },
  );

  // For an admin who lost the phone and the recovery codes: the next sign-in sets up anew.
  app.post(
    '/operators/:id/second-factor/reset',
    {
      onRequest: first(guard.admin),
      schema: { params: idParams, body: consoleEmptyData, response: answers(consoleOperatorsData) },
    },
    async (request, reply) => {
      const { row } = await target(request.params.id);
      if (!row) return sendEnvelope(reply, 404, say(request, 'consoleNotFound'));
      // With totpEnabledAt cleared, the next password sign-in chooses the enrol stage.
      await operators.clearTotp(row.id);
      await sessions.endAll(row.id);
      return ok({ operators: (await operators.list()).map(listed) }, say(request, 'consoleSaved'));
    },
  );

  app.delete(
    '/operators/:id',
    {
      onRequest: first(guard.admin),
      schema: { params: idParams, response: answers(consoleOperatorsData) },
    },
    async (request, reply) => {
      const { row, lastAdmin } = await target(request.params.id);
      if (!row) return sendEnvelope(reply, 404, say(request, 'consoleNotFound'));
      if (lastAdmin) return refused(say(request, 'consoleLastAdmin'));
      // A session left behind by a removed operator opens nothing, because the guard and the
      // pending check both look for the operator's row.
      await operators.remove(row.id);
      return ok({ operators: (await operators.list()).map(listed) }, say(request, 'consoleSaved'));
    },
  );
}
