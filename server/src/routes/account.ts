import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
// The one check needed, not the whole library (a start-up cost for the server).
import isEmail from 'validator/lib/isEmail.js';
import { DEVICE_COOKIE } from '../auth/devices.js';
import {
  decoyHash,
  hashLineFull,
  hashSecret,
  HashQueueFull,
  randomToken,
  verificationCode,
  verifySecret,
  type HashPriority,
} from '../auth/secrets.js';
import { envelopeResponses as responses, ok, refused, sendEnvelope } from '../http/envelope.js';
import { english, MIN_PASSWORD_LENGTH, say, sayWith } from '../http/messages.js';
import { zodValidatorCompiler, type ZodTypeProvider } from '../http/zod.js';
import { AccountAttempts } from '../repositories/attempts.js';
import { ResetRequests } from '../repositories/reset-requests.js';
import { Users } from '../repositories/users.js';
import { limited } from '../services.js';

export { MIN_PASSWORD_LENGTH };
const HOUR = 60 * 60 * 1000;
export const RESET_LIFETIME_MS = 15 * 60 * 1000;
export const RESET_MAX_TRIES = 5;
/**
 * Wrong codes per account across all its requests; past them a request's tries beyond its
 * own few are refused for the hour.
 */
export const RESET_ACCOUNT_LIMIT = { max: 10, windowMs: 60 * 60 * 1000 };
/**
 * The first tries of each request are its own: the account's limit does not stop them, so
 * a stranger's wrong codes on requests of their own cannot lock the doctor's request. Only
 * requests that mailed a code exist (at most RESET_MAILS_PER_HOUR an hour), so guessing
 * stays bounded: at most 10 + 5 × 2 = 20 wrong codes an hour per account.
 */
export const RESET_OWN_TRIES = 2;
/** Reset requests per address an hour (each mails a code); further ones are refused. */
export const RESET_MAILS_PER_HOUR = 5;
/** A live code is mailed again only while it has this long to live; else a fresh one. */
export const RESET_RESEND_MIN_LEFT_MS = 5 * 60 * 1000;
/** A reset mail that fails is tried again after these pauses, well within the code's life. */
export const RESET_MAIL_RETRIES_MS = [10_000, 60_000, 4 * 60_000];
/**
 * Wrong passwords per account in 15 minutes, from any address: 10 in all, half of them for
 * strangers together and half for the devices that signed in to the account before. A
 * flood of strangers' wrong passwords pauses strangers only; the doctor's own phone gets in.
 */
export const LOGIN_ACCOUNT_LIMIT = { max: 10, windowMs: 15 * 60 * 1000 };
export const LOGIN_STRANGER_LIMIT = { max: 5, windowMs: LOGIN_ACCOUNT_LIMIT.windowMs };
export const LOGIN_DEVICE_LIMIT = {
  max: LOGIN_ACCOUNT_LIMIT.max - LOGIN_STRANGER_LIMIT.max,
  windowMs: LOGIN_ACCOUNT_LIMIT.windowMs,
};

/** The English texts; each answer speaks the language of its request. */
export const messages = english;

// Bodies: what each endpoint reads, as zod schemas that also type the handlers. Texts are
// never trimmed or coerced, but for the blanks around an address (a phone keyboard adds one
// after a suggestion); a number where a text belongs is a bad request.
const email = z
  .string()
  .max(320)
  .transform((address) => address.trim());
const password = z.string().max(1024);
// The app sends back "id" and "token" as it received or read them: a number or a text.
const idOrText = z.union([z.string().max(200), z.int()]).transform(String);

const bodies = {
  login: z.object({ email, password }),
  save: z.object({ name: z.string().max(200), email, password }),
  logout: z.object({}).nullable().optional(),
  requestPassword: z.object({ email }),
  verifyCode: z.object({ id: idOrText, token: idOrText }),
  changePassword: z.object({ id: idOrText, token: idOrText, password }),
};

const userData = {
  type: 'object',
  additionalProperties: false,
  properties: { id: { type: 'integer' }, email: { type: 'string' }, name: { type: 'string' } },
};
const emptyData = { type: 'object', additionalProperties: false };
const requestData = {
  type: 'object',
  additionalProperties: false,
  // "expires_in": the seconds the mailed code is good for, so the app can say so.
  properties: { id: { type: 'string' }, expires_in: { type: 'integer' } },
};

/** Lower-cased, NFC: the form in which an address is unique. */
export function emailKey(address: string): string {
  return address.normalize('NFC').toLowerCase();
}

function passwordLongEnough(value: string): boolean {
  return [...value].length >= MIN_PASSWORD_LENGTH;
}

type CodeCheck = { outcome: 'right'; userId: number } | { outcome: 'badCode' | 'expiredCode' };

/**
 * Sign-in, sign-up, sign-out and the password reset. Every refusal a user reads is a 200
 * with responseCode 0 and the same words whether or not an address has an account; the
 * answers that ask the user to wait are 429s with Retry-After.
 */
export async function account(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(zodValidatorCompiler);
  const services = app.tavo;
  const { db, sessions, mailer, now } = services;
  const config = limited(services);
  const signInConfig = limited(services, 'signIn');
  const users = new Users(db);
  const resets = new ResetRequests(db);
  const attempts = new AccountAttempts(db, now);
  const { devices, sealer } = services;

  // A full line of password checks: wait and try again. Everything else goes on to the
  // server's own error handler.
  app.setErrorHandler((error, request, reply) => {
    if (!(error instanceof HashQueueFull)) throw error;
    reply.header('retry-after', String(error.retryAfterSeconds));
    return sendEnvelope(reply, 429, sayWith(request, 'busy', { seconds: error.retryAfterSeconds }));
  });

  // A request without a device's mark is a stranger's for certain: while strangers' line is
  // full it is refused before its body is even read, so a flood costs as little as can be.
  app.addHook('onRequest', (request, reply, done) => {
    const signOut = request.routeOptions.url?.endsWith('/user/logout') ?? false;
    const full = signOut ? null : hashLineFull('stranger');
    if (full && !request.cookies[DEVICE_COOKIE]) {
      reply.header('retry-after', String(full.retryAfterSeconds));
      sendEnvelope(reply, 429, sayWith(request, 'busy', { seconds: full.retryAfterSeconds }));
      return;
    }
    done();
  });

  app.post(
    '/user/login',
    { config: signInConfig, schema: { body: bodies.login, response: responses(userData) } },
    async (request, reply) => {
      const { email: address, password: secret } = request.body;
      const user = await users.byEmailKey(emailKey(address));
      // A device that signed in to this account before has its own share of the wrong
      // passwords and checks ahead of strangers.
      const known = user ? devices.isKnown(request, user.id, user.password_hash) : false;
      const attempt = user
        ? await attempts.begin(
            user.id,
            known ? 'login-device' : 'login',
            known ? LOGIN_DEVICE_LIMIT : LOGIN_STRANGER_LIMIT,
          )
        : undefined;
      // Past the limit the password is not even tried. An unknown address and a paused
      // account cost one hash too, so neither answer nor timing tells them apart.
      const checked = user && attempt?.allowed ? user.password_hash : undefined;
      let valid: boolean;
      try {
        valid = await verifySecret(secret, checked ?? (await decoyHash()), priority(known));
      } catch (error) {
        // Refused for a full line: no password was tried.
        if (attempt?.allowed) await attempts.forget(attempt.id);
        throw error;
      }
      if (!user || !attempt?.allowed || !checked || !valid) {
        return refused(say(request, 'badCredentials'));
      }
      // A right password is no wrong guess; the devices' own slips start again. Strangers'
      // wrong passwords only age out, so no sign-in lets them guess more.
      await attempts.forget(attempt.id);
      await attempts.clear(user.id, 'login-device');
      await sessions.start(request, reply, user.id);
      devices.remember(request, reply, user.id, user.password_hash);
      return ok({ id: user.id, email: user.email, name: user.name }, say(request, 'signedIn'));
    },
  );

  app.post(
    '/user/save',
    { config: signInConfig, schema: { body: bodies.save, response: responses(userData) } },
    async (request, reply) => {
      const { name, email: address, password: secret } = request.body;
      if (!isEmail(address)) return refused(say(request, 'badEmail'));
      if (!passwordLongEnough(secret)) return refused(say(request, 'shortPassword'));
      if (name.trim() === '') return refused(say(request, 'noName'));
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
      devices.remember(request, reply, id, passwordHash);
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
    async (request, reply) => {
      const address = request.body.email;
      if (!isEmail(address)) return refused(say(request, 'badEmail'));
      const key = emailKey(address);
      const addressKey = createHmac('sha256', services.addressKeyKey)
        .update(key)
        .digest('base64url');
      const at = now();
      // Counted per address, with or without an account, so the refusal tells nothing.
      // Past the quota nothing is mailed, and the answer says so instead of "sent".
      const recent = await resets.recentForAddress(addressKey, at - HOUR);
      if (recent.count >= RESET_MAILS_PER_HOUR && recent.oldest) {
        const waitMs = Math.max(1000, Date.parse(recent.oldest) + HOUR - at);
        reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
        reply.code(429);
        return refused(sayWith(request, 'resetRecent', { minutes: Math.ceil(waitMs / 60_000) }));
      }
      const user = await users.byEmailKey(key);
      // A code that still lives is mailed again, not replaced: a stranger's request must
      // not retire the code in the doctor's mail. Its requests share it, each with its tries.
      const live = user ? await resets.liveCode(user.id, at + RESET_RESEND_MIN_LEFT_MS) : undefined;
      const again = live && sealer.open(live.sealed);
      const code = again ?? verificationCode();
      const expiresAt =
        again && live ? live.expiresAt : new Date(at + RESET_LIFETIME_MS).toISOString();
      const requestId = randomToken(18);
      // The same work and the same answer with or without an account; the code of an
      // unknown address is simply never sent, so its request can never succeed.
      const codeHash = await hashSecret(code);
      await resets.create({
        id: requestId,
        userId: user?.id ?? null,
        addressKey,
        codeHash,
        codeSealed: user ? sealer.seal(code) : null,
        at,
        expiresAt,
      });
      if (user) {
        const minutes = Math.ceil((Date.parse(expiresAt) - at) / 60_000);
        mailer.queue(resetMail(user.email, code, minutes), 'password reset', RESET_MAIL_RETRIES_MS);
      }
      return ok({ id: requestId, expires_in: RESET_LIFETIME_MS / 1000 }, say(request, 'resetSent'));
    },
  );

  /**
   * Checks a reset code as one try of its request, counted before it is compared. A try
   * beyond the request's own few counts against the account's limit too. A right code
   * costs no try, so a code that user/verify-code accepted is good for the change.
   */
  async function checkCode(requestId: string, code: string): Promise<CodeCheck> {
    const reset = await resets.find(requestId);
    if (
      !reset ||
      reset.used_at !== null ||
      reset.expires_at <= new Date(now()).toISOString() ||
      Number(reset.attempts) >= RESET_MAX_TRIES
    ) {
      return { outcome: 'expiredCode' };
    }
    const tryNumber = await resets.countTry(requestId, RESET_MAX_TRIES);
    if (tryNumber === null) return { outcome: 'expiredCode' };
    const userId = reset.user_id === null ? null : Number(reset.user_id);
    let attemptId: number | null = null;
    try {
      if (userId === null) {
        await verifySecret(code, await decoyHash());
        return { outcome: 'badCode' };
      }
      if (tryNumber <= RESET_OWN_TRIES) {
        attemptId = await attempts.record(userId, 'reset');
      } else {
        const attempt = await attempts.begin(userId, 'reset', RESET_ACCOUNT_LIMIT);
        if (attempt.allowed) attemptId = attempt.id;
      }
      // Past the account's limit no code is taken, right or wrong, with a wrong one's answer.
      const stored = attemptId === null ? await decoyHash() : reset.code_hash;
      const matches = await verifySecret(code, stored);
      if (attemptId === null || !matches) return { outcome: 'badCode' };
    } catch (error) {
      if (error instanceof HashQueueFull) {
        // Nothing was compared: the try is given back.
        await resets.refundTry(requestId);
        if (attemptId !== null) await attempts.forget(attemptId);
      }
      throw error;
    }
    await attempts.forget(attemptId);
    await resets.refundTry(requestId);
    return { outcome: 'right', userId };
  }

  // Lets the app tell a wrong code before asking for the new password. A wrong code is a
  // try like any other; a right one costs none and stays good for "user/change-password".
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

function priority(known: boolean): HashPriority {
  return known ? 'known' : 'stranger';
}

function resetMail(to: string, code: string, minutes: number) {
  return {
    to,
    subject: 'Your Tavo verification code / رمز التحقق من تافو',
    text: [
      `Your Tavo verification code is: ${code}`,
      '',
      `Type it in the app within ${minutes} minutes to choose a new password.`,
      'If you did not ask for a new password, you can ignore this e-mail.',
      '',
      `رمز التحقق الخاص بك في تافو هو: ${code}`,
      '',
      `أدخله في التطبيق خلال ${minutes} دقيقة لاختيار كلمة مرور جديدة.`,
      'إذا لم تطلب كلمة مرور جديدة، يمكنك تجاهل هذه الرسالة.',
    ].join('\n'),
  };
}
