import type { FastifyInstance } from 'fastify';
import { answerData, isBlank, requestBodies, wireJsonSchema } from '@tavo/contract';
// The one check needed, not the whole library (a start-up cost for the server).
import isEmail from 'validator/lib/isEmail.js';
import {
  decoyHash,
  hashSecret,
  randomToken,
  verificationCode,
  verifySecret,
} from '../auth/secrets.js';
import { envelopeResponses as responses, ok, refused } from '../http/envelope.js';
import { english, MIN_PASSWORD_LENGTH, say } from '../http/messages.js';
import { zodValidatorCompiler, type ZodTypeProvider } from '../http/zod.js';
import { AccountAttempts } from '../repositories/attempts.js';
import { ResetRequests } from '../repositories/reset-requests.js';
import { Users } from '../repositories/users.js';
import { resetMail } from '../reset-mail.js';
import {
  LOGIN_ACCOUNT_LIMIT,
  RESET_LIFETIME_MS,
  RESET_MAIL_RETRIES_MS,
  RESET_MAILS_PER_HOUR,
  resetCodeChecker,
} from '../auth/reset-policy.js';
import { limited } from '../services.js';

export { MIN_PASSWORD_LENGTH };
// The policy's figures, for the tests that count against them.
export {
  LOGIN_ACCOUNT_LIMIT,
  RESET_ACCOUNT_LIMIT,
  RESET_LIFETIME_MS,
  RESET_MAIL_RETRIES_MS,
  RESET_MAILS_PER_HOUR,
  RESET_MAX_TRIES,
} from '../auth/reset-policy.js';

/** The English texts; each answer speaks the language of its request. */
export const messages = english;

const bodies = {
  login: requestBodies['user/login'],
  save: requestBodies['user/save'],
  logout: requestBodies['user/logout'],
  requestPassword: requestBodies['user/request-password'],
  verifyCode: requestBodies['user/verify-code'],
  changePassword: requestBodies['user/change-password'],
};
// Partial: one schema per route serves its success and its refusal, whose "data" is {}.
const userData = wireJsonSchema(answerData['user/login'].partial());
const emptyData = wireJsonSchema(answerData['user/logout']);
const requestData = wireJsonSchema(answerData['user/request-password'].partial());

/** Lower-cased, NFC: the form in which an address is unique. */
export function emailKey(address: string): string {
  return address.normalize('NFC').toLowerCase();
}

function passwordLongEnough(value: string): boolean {
  return [...value].length >= MIN_PASSWORD_LENGTH;
}

/**
 * Sign-in, sign-up, sign-out and the password reset. Every refusal a user reads is a 200
 * with responseCode 0 and the same words whether or not an address has an account.
 */
export async function account(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(zodValidatorCompiler);
  const services = app.tavo;
  const { db, sessions, mailer, now } = services;
  const config = limited(services);
  const users = new Users(db);
  const resets = new ResetRequests(db);
  const attempts = new AccountAttempts(db, now);

  app.post(
    '/user/login',
    { config, schema: { body: bodies.login, response: responses(userData) } },
    async (request, reply) => {
      const { email: address, password: secret } = request.body;
      const user = await users.byEmailKey(emailKey(address));
      // Past the account's limit the password is not even tried. An unknown address and a
      // paused account cost one hash too, so neither answer nor timing tells them apart.
      const allowed = user ? await attempts.begin(user.id, 'login', LOGIN_ACCOUNT_LIMIT) : true;
      const stored = user && allowed ? user.password_hash : await decoyHash();
      const valid = await verifySecret(secret, stored);
      if (!user || !allowed || !valid) return refused(say(request, 'badCredentials'));
      await attempts.clear(user.id, 'login');
      await sessions.start(request, reply, user.id);
      return ok({ id: user.id, email: user.email, name: user.name }, say(request, 'signedIn'));
    },
  );

  app.post(
    '/user/save',
    { config, schema: { body: bodies.save, response: responses(userData) } },
    async (request, reply) => {
      const { name, email: address, password: secret } = request.body;
      if (!isEmail(address)) return refused(say(request, 'badEmail'));
      if (!passwordLongEnough(secret)) return refused(say(request, 'shortPassword'));
      if (isBlank(name)) return refused(say(request, 'noName'));
      const key = emailKey(address);
      if (await users.exists(key)) return refused(say(request, 'taken'));
      const passwordHash = await hashSecret(secret);
      let id: number;
      try {
        id = await users.create({ email: address, key, name, passwordHash, at: now() });
      } catch (error) {
        // Two sign-ups for one address at once: the unique key lets only one through.
        if (await users.exists(key)) return refused(say(request, 'taken'));
        throw error;
      }
      await sessions.start(request, reply, id);
      return ok({ id, email: address, name }, say(request, 'created'));
    },
  );

  app.post(
    '/user/logout',
    { config, schema: { body: bodies.logout, response: responses(emptyData) } },
    async (request, reply) => {
      await sessions.end(request, reply);
      return ok({}, say(request, 'signedOut'));
    },
  );

  app.post(
    '/user/request-password',
    { config, schema: { body: bodies.requestPassword, response: responses(requestData) } },
    async (request) => {
      const address = request.body.email;
      if (!isEmail(address)) return refused(say(request, 'badEmail'));
      const user = await users.byEmailKey(emailKey(address));
      const at = now();
      // Past the account's hourly mails, a request is made like one for an unknown address:
      // the same answer, no mail, and the code already sent stays valid.
      const mailTo =
        user && (await resets.countSince(user.id, at - 60 * 60 * 1000)) < RESET_MAILS_PER_HOUR
          ? user
          : undefined;
      const code = verificationCode();
      const requestId = randomToken(18);
      // The same work and the same answer with or without an account; the code of an
      // unknown address is simply never sent, so its request can never succeed.
      const codeHash = await hashSecret(code);
      await resets.create({
        id: requestId,
        userId: mailTo?.id ?? null,
        codeHash,
        at,
        lifetimeMs: RESET_LIFETIME_MS,
      });
      if (mailTo) {
        mailer.queue(resetMail(mailTo.email, code), 'password reset', RESET_MAIL_RETRIES_MS);
      }
      return ok({ id: requestId }, say(request, 'resetSent'));
    },
  );

  const checkCode = resetCodeChecker({ resets, attempts, now });

  // Lets the app tell a wrong code before asking for the new password. It is a try like any
  // other and leaves the code usable for "user/change-password".
  app.post(
    '/user/verify-code',
    { config, schema: { body: bodies.verifyCode, response: responses(emptyData) } },
    async (request) => {
      const checked = await checkCode(request.body.id, request.body.token);
      if (checked.outcome !== 'right') return refused(say(request, checked.outcome));
      return ok({}, say(request, 'codeRight'));
    },
  );

  app.post(
    '/user/change-password',
    { config, schema: { body: bodies.changePassword, response: responses(emptyData) } },
    async (request) => {
      const { id: requestId, token: code, password: secret } = request.body;
      if (!passwordLongEnough(secret)) return refused(say(request, 'shortPassword'));
      const checked = await checkCode(requestId, code);
      if (checked.outcome !== 'right') return refused(say(request, checked.outcome));
      const passwordHash = await hashSecret(secret);
      if (!(await resets.complete(requestId, checked.userId, passwordHash, now()))) {
        return refused(say(request, 'expiredCode'));
      }
      return ok({}, say(request, 'changed'));
    },
  );
}
