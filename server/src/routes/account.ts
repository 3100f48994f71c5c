import { createHmac } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  answerData,
  isBlank,
  pendingData,
  requestBodies,
  wireJsonSchema,
  type AccountState,
} from '@tavo/contract';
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
import { accountState, Users, type Profile, type UserRow } from '../repositories/users.js';
import { confirmMail, resetMail } from '../reset-mail.js';
import {
  LOGIN_DEVICE_LIMIT,
  LOGIN_STRANGER_LIMIT,
  RESET_LIFETIME_MS,
  RESET_MAIL_RETRIES_MS,
  RESET_MAILS_PER_HOUR,
  RESET_MAX_TRIES,
  RESET_RESEND_MIN_LEFT_MS,
  resetCodeChecker,
} from '../auth/reset-policy.js';
import { limited } from '../services.js';

export { MIN_PASSWORD_LENGTH };
const HOUR = 60 * 60 * 1000;
// The policy's figures, for the tests that count against them.
export {
  LOGIN_ACCOUNT_LIMIT,
  LOGIN_DEVICE_LIMIT,
  LOGIN_STRANGER_LIMIT,
  RESET_ACCOUNT_LIMIT,
  RESET_LIFETIME_MS,
  RESET_MAIL_RETRIES_MS,
  RESET_MAILS_PER_HOUR,
  RESET_MAX_TRIES,
  RESET_OWN_TRIES,
  RESET_RESEND_MIN_LEFT_MS,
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
  resendConfirmation: requestBodies['user/resend-confirmation'],
  profile: requestBodies['user/profile'],
  updateProfile: requestBodies['user/update-profile'],
  updatePassword: requestBodies['user/update-password'],
  logoutAll: requestBodies['user/logout-all'],
  delete: requestBodies['user/delete'],
};
type AccountPath = Extract<keyof typeof answerData, `user/${string}`>;
const accountPaths = Object.keys(answerData).filter((path): path is AccountPath =>
  path.startsWith('user/'),
);
// Sign-in and sign-up may refuse a right password with the account's state instead of {}.
const withState = new Set<AccountPath>(['user/login', 'user/save']);
const stateSchema = () => wireJsonSchema(pendingData);
/** Each account route's answers: the contract's whole "data", or a refusal. */
export const accountResponses = Object.fromEntries(
  accountPaths.map((path) => [
    path,
    responses(
      () => wireJsonSchema(answerData[path]),
      withState.has(path) ? stateSchema : undefined,
    ),
  ]),
) as Record<AccountPath, ReturnType<typeof responses>>;

/** Lower-cased, NFC: the form in which an address is unique. */
export function emailKey(address: string): string {
  return address.normalize('NFC').toLowerCase();
}

function passwordLongEnough(value: string): boolean {
  return [...value].length >= MIN_PASSWORD_LENGTH;
}

const stateMessages = {
  unconfirmed: 'unconfirmed',
  waiting: 'waitingApproval',
  refused: 'refusedApproval',
  disabled: 'disabled',
} as const satisfies Record<AccountState, string>;

/** The profile as typed; a blank specialty or licence is none. */
function profileOf(body: { name: string; specialty?: string; licence?: string }): Profile {
  const optional = (text: string | undefined) =>
    text === undefined || isBlank(text) ? null : text;
  return { name: body.name, specialty: optional(body.specialty), licence: optional(body.licence) };
}

function userAnswer(user: Pick<UserRow, 'id' | 'email' | 'name' | 'specialty' | 'licence'>) {
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    specialty: user.specialty,
    licence: user.licence,
  };
}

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

  /**
   * Checks a password as one sign-in try of the account. A device that signed in to the
   * account before has its own share of the wrong passwords and checks ahead of strangers.
   * Past the limit the password is not even tried. An unknown address and a paused account
   * cost one hash too, so neither answer nor timing tells them apart.
   */
  async function passwordMatches(
    request: FastifyRequest,
    user: UserRow | undefined,
    secret: string,
  ): Promise<boolean> {
    const known = user ? devices.isKnown(request, user.id, user.password_hash) : false;
    const attempt = user
      ? await attempts.begin(
          user.id,
          known ? 'login-device' : 'login',
          known ? LOGIN_DEVICE_LIMIT : LOGIN_STRANGER_LIMIT,
        )
      : undefined;
    const checked = user && attempt?.allowed ? user.password_hash : undefined;
    let valid: boolean;
    try {
      valid = await verifySecret(secret, checked ?? (await decoyHash()), priority(known));
    } catch (error) {
      // Refused for a full line: no password was tried.
      if (attempt?.allowed) await attempts.forget(attempt.id);
      throw error;
    }
    if (!user || !attempt?.allowed || !checked || !valid) return false;
    // A right password is no wrong guess; the devices' own slips start again. Strangers'
    // wrong passwords only age out, so no sign-in lets them guess more.
    await attempts.forget(attempt.id);
    await attempts.clear(user.id, 'login-device');
    return true;
  }

  /**
   * Mails a code that confirms the address. Counted per address like the reset codes, and the
   * same work whether or not the address has an account waiting for it; a live code is
   * mailed again rather than replaced. False when the hour's quota is spent (nothing mailed).
   */
  async function mailConfirmCode(
    reply: FastifyReply,
    address: string,
    user: UserRow | undefined,
  ): Promise<boolean> {
    const addressKey = createHmac('sha256', services.addressKeyKey)
      .update(emailKey(address))
      .digest('base64url');
    const at = now();
    const recent = await resets.recentForAddress(addressKey, at - HOUR, 'confirm');
    if (recent.count >= RESET_MAILS_PER_HOUR && recent.oldest) {
      const waitMs = Math.max(1000, Date.parse(recent.oldest) + HOUR - at);
      reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
      reply.code(429);
      return false;
    }
    const waiting = user && user.confirmed_at === null ? user : undefined;
    const live = waiting
      ? await resets.liveCode(waiting.id, at + RESET_RESEND_MIN_LEFT_MS, 'confirm')
      : undefined;
    const again = live && sealer.open(live.sealed);
    const code = again ?? verificationCode();
    const expiresAt =
      again && live ? live.expiresAt : new Date(at + RESET_LIFETIME_MS).toISOString();
    const codeHash = await hashSecret(code);
    await resets.create({
      id: randomToken(18),
      userId: waiting?.id ?? null,
      addressKey,
      codeHash,
      codeSealed: waiting ? sealer.seal(code) : null,
      at,
      expiresAt,
      purpose: 'confirm',
    });
    if (waiting) {
      const minutes = Math.ceil((Date.parse(expiresAt) - at) / 60_000);
      mailer.queue(
        confirmMail(waiting.email, code, minutes),
        'address confirmation',
        RESET_MAIL_RETRIES_MS,
      );
    }
    return true;
  }

  const checkConfirmCode = resetCodeChecker({ resets, attempts, now, purpose: 'confirm' });

  /** The refusal that tells a right password's owner what still keeps them out. */
  function pending(request: FastifyRequest, state: AccountState) {
    return refused(say(request, stateMessages[state]), { state });
  }

  app.post(
    '/user/login',
    {
      config: signInConfig,
      schema: { body: bodies.login, response: accountResponses['user/login'] },
    },
    async (request, reply) => {
      const { email: address, password: secret, code } = request.body;
      let user = await users.byEmailKey(emailKey(address));
      // Checked for an unknown address too (against a decoy), so the timing tells nothing.
      const matches = await passwordMatches(request, user, secret);
      if (!user || !matches) return refused(say(request, 'badCredentials'));
      // The code that confirms the address comes with the sign-in it unlocks.
      if (accountState(user) === 'unconfirmed' && code !== undefined) {
        const requestId = await resets.newestOpen(user.id, 'confirm', now(), RESET_MAX_TRIES);
        if (!requestId) return refused(say(request, 'expiredCode'), { state: 'unconfirmed' });
        const checked = await checkConfirmCode(requestId, code);
        if (checked.outcome !== 'right') {
          const words = checked.outcome === 'badCode' ? 'badConfirmCode' : 'expiredCode';
          return refused(say(request, words), { state: 'unconfirmed' });
        }
        await resets.confirm(requestId, user.id, now());
        user = (await users.byId(user.id)) ?? user;
      }
      devices.remember(request, reply, user.id, user.password_hash);
      const state = accountState(user);
      if (state) return pending(request, state);
      await users.signedIn(user.id, now());
      await sessions.start(request, reply, user.id);
      return ok(userAnswer(user), say(request, 'signedIn'));
    },
  );

  app.post(
    '/user/save',
    {
      config: signInConfig,
      schema: { body: bodies.save, response: accountResponses['user/save'] },
    },
    async (request, reply) => {
      const { email: address, password: secret } = request.body;
      const profile = profileOf(request.body);
      if (!isEmail(address)) return refused(say(request, 'badEmail'));
      if (!passwordLongEnough(secret)) return refused(say(request, 'shortPassword'));
      if (isBlank(profile.name)) return refused(say(request, 'noName'));
      const key = emailKey(address);
      if (await users.exists(key)) return refused(say(request, 'taken'));
      const settings = await services.settings.all();
      const passwordHash = await hashSecret(secret);
      let id: number;
      try {
        id = await users.create({
          email: address,
          key,
          profile,
          passwordHash,
          at: now(),
          // Without confirmation the address counts as confirmed from the start.
          confirmed: !settings.email_confirmation,
          approval: settings.registration === 'approval' ? 'waiting' : 'approved',
        });
      } catch (error) {
        // Two sign-ups for one address at once: the unique key lets only one through.
        if (await users.exists(key)) return refused(say(request, 'taken'));
        throw error;
      }
      devices.remember(request, reply, id, passwordHash);
      const user = await users.byId(id);
      const state = user ? accountState(user) : null;
      if (state === 'unconfirmed') {
        // The account is made either way: past the address's hourly quota (codes asked for an
        // earlier account of it) the answer says when a code can come, not that one did.
        if (!(await mailConfirmCode(reply, address, user))) {
          const wait = Number(reply.getHeader('retry-after'));
          reply.code(200);
          const minutes = Math.ceil(wait / 60);
          return refused(sayWith(request, 'resetRecent', { minutes }), { state });
        }
        return refused(say(request, 'confirmSent'), { state });
      }
      if (state) return pending(request, state);
      await sessions.start(request, reply, id);
      return ok({ id, email: address, ...profile }, say(request, 'created'));
    },
  );

  app.post(
    '/user/resend-confirmation',
    {
      config,
      schema: {
        body: bodies.resendConfirmation,
        response: accountResponses['user/resend-confirmation'],
      },
    },
    async (request, reply) => {
      const address = request.body.email;
      if (!isEmail(address)) return refused(say(request, 'badEmail'));
      const user = await users.byEmailKey(emailKey(address));
      if (!(await mailConfirmCode(reply, address, user))) {
        const wait = Number(reply.getHeader('retry-after'));
        return refused(sayWith(request, 'resetRecent', { minutes: Math.ceil(wait / 60) }));
      }
      return ok({}, say(request, 'confirmResent'));
    },
  );

  app.post(
    '/user/logout',
    { config, schema: { body: bodies.logout, response: accountResponses['user/logout'] } },
    async (request, reply) => {
      await sessions.end(request, reply);
      return ok({}, say(request, 'signedOut'));
    },
  );

  app.post(
    '/user/request-password',
    {
      config,
      schema: { body: bodies.requestPassword, response: accountResponses['user/request-password'] },
    },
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

  const checkCode = resetCodeChecker({ resets, attempts, now });

  // Lets the app tell a wrong code before asking for the new password. A wrong code is a
  // try like any other; a right one costs none and stays good for "user/change-password".
  app.post(
    '/user/verify-code',
    { config, schema: { body: bodies.verifyCode, response: accountResponses['user/verify-code'] } },
    async (request) => {
      const checked = await checkCode(request.body.id, request.body.token);
      if (checked.outcome !== 'right') return refused(say(request, checked.outcome));
      return ok({}, say(request, 'codeRight'));
    },
  );

  app.post(
    '/user/change-password',
    {
      config,
      schema: { body: bodies.changePassword, response: accountResponses['user/change-password'] },
    },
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
  /** The session's account, or null after answering 401 for a request without one. */
  async function sessionUser(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<{ user: UserRow; tokenHash: string } | null> {
    const session = await sessions.current(request, reply);
    const user = session && (await users.byId(session.userId));
    if (!session || !user) {
      sendEnvelope(reply, 401, say(request, 'signInFirst'));
      return null;
    }
    return { user, tokenHash: session.tokenHash };
  }

  app.post(
    '/user/profile',
    { config, schema: { body: bodies.profile, response: accountResponses['user/profile'] } },
    async (request, reply) => {
      const signed = await sessionUser(request, reply);
      if (!signed) return reply;
      return ok(userAnswer(signed.user));
    },
  );

  app.post(
    '/user/update-profile',
    {
      config,
      schema: { body: bodies.updateProfile, response: accountResponses['user/update-profile'] },
    },
    async (request, reply) => {
      const signed = await sessionUser(request, reply);
      if (!signed) return reply;
      const profile = profileOf(request.body);
      if (isBlank(profile.name)) return refused(say(request, 'noName'));
      await users.updateProfile(signed.user.id, profile);
      return ok(userAnswer({ ...signed.user, ...profile }), say(request, 'profileSaved'));
    },
  );

  app.post(
    '/user/update-password',
    {
      config: signInConfig,
      schema: { body: bodies.updatePassword, response: accountResponses['user/update-password'] },
    },
    async (request, reply) => {
      const signed = await sessionUser(request, reply);
      if (!signed) return reply;
      const { current, password: secret } = request.body;
      if (!(await passwordMatches(request, signed.user, current))) {
        return refused(say(request, 'wrongPassword'));
      }
      if (!passwordLongEnough(secret)) return refused(say(request, 'shortPassword'));
      const passwordHash = await hashSecret(secret);
      await users.setPassword(signed.user.id, passwordHash, signed.tokenHash);
      devices.remember(request, reply, signed.user.id, passwordHash);
      return ok({}, say(request, 'passwordUpdated'));
    },
  );

  app.post(
    '/user/logout-all',
    { config, schema: { body: bodies.logoutAll, response: accountResponses['user/logout-all'] } },
    async (request, reply) => {
      const signed = await sessionUser(request, reply);
      if (!signed) return reply;
      await users.endSessions(signed.user.id);
      sessions.forget(request, reply);
      return ok({}, say(request, 'signedOutAll'));
    },
  );

  app.post(
    '/user/delete',
    {
      config: signInConfig,
      schema: { body: bodies.delete, response: accountResponses['user/delete'] },
    },
    async (request, reply) => {
      const signed = await sessionUser(request, reply);
      if (!signed) return reply;
      if (!(await passwordMatches(request, signed.user, request.body.password))) {
        return refused(say(request, 'wrongPassword'));
      }
      await users.delete(signed.user.id);
      sessions.forget(request, reply);
      return ok({}, say(request, 'deleted'));
    },
  );
}

function priority(known: boolean): HashPriority {
  return known ? 'known' : 'stranger';
}
