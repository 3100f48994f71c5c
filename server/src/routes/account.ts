import type { FastifyInstance } from 'fastify';
// The one check needed, not the whole library (a start-up cost for the server).
import isEmail from 'validator/lib/isEmail.js';
import {
  decoyHash,
  hashSecret,
  randomToken,
  verificationCode,
  verifySecret,
} from '../auth/secrets.js';
import { AccountAttempts } from '../auth/attempts.js';
import { envelopeSchema, errorEnvelopeSchema, ok, refused } from '../http/envelope.js';
import { english, MIN_PASSWORD_LENGTH, say } from '../http/messages.js';
import { limited } from '../services.js';

export { MIN_PASSWORD_LENGTH };
export const RESET_LIFETIME_MS = 15 * 60 * 1000;
export const RESET_MAX_TRIES = 5;
/** Wrong codes per account across all its requests; then no code is taken for the hour. */
export const RESET_ACCOUNT_LIMIT = { max: 10, windowMs: 60 * 60 * 1000 };
/** Reset mails per account: a flood of requests does not flood the inbox. */
export const RESET_MAILS_PER_HOUR = 5;
/** Wrong passwords per account, from any address; then sign-in pauses for the window. */
export const LOGIN_ACCOUNT_LIMIT = { max: 10, windowMs: 15 * 60 * 1000 };

/** The English texts; each answer speaks the language of its request. */
export const messages = english;

const email = { type: 'string', maxLength: 320 };
const password = { type: 'string', maxLength: 1024 };
// The app sends back "id" and "token" as it received or read them: a number or a text.
const idOrText = { type: ['string', 'integer'], maxLength: 200 };

const userData = {
  type: 'object',
  additionalProperties: false,
  properties: { id: { type: 'integer' }, email: { type: 'string' }, name: { type: 'string' } },
};
const emptyData = { type: 'object', additionalProperties: false };

function bodySchema(properties: Record<string, unknown>): Record<string, unknown> {
  return {
    type: 'object',
    required: Object.keys(properties),
    properties,
  };
}

function responses(data: Record<string, unknown>) {
  return { 200: envelopeSchema(data), '4xx': errorEnvelopeSchema, '5xx': errorEnvelopeSchema };
}

/** Lower-cased, NFC: the form in which an address is unique. */
export function emailKey(address: string): string {
  return address.normalize('NFC').toLowerCase();
}

function passwordLongEnough(value: string): boolean {
  return [...value].length >= MIN_PASSWORD_LENGTH;
}

export async function account(app: FastifyInstance): Promise<void> {
  const services = app.tavo;
  const { db, sessions, mailer, now } = services;
  const config = limited(services);
  const attempts = new AccountAttempts(db, now);

  app.post<{ Body: { email: string; password: string } }>(
    '/user/login',
    {
      config,
      schema: { body: bodySchema({ email, password }), response: responses(userData) },
    },
    async (request, reply) => {
      const { email: address, password: secret } = request.body;
      const user = await db
        .selectFrom('users')
        .select(['id', 'email', 'name', 'password_hash'])
        .where('email_key', '=', emailKey(address))
        .executeTakeFirst();
      // An unknown address costs one hash too, and gets the very same refusal.
      // Past the account's limit the password is not even tried; a hash is still computed,
      // so that neither the answer nor its timing tells a paused account apart.
      const allowed = user
        ? await attempts.begin(Number(user.id), 'login', LOGIN_ACCOUNT_LIMIT)
        : true;
      const stored = user && allowed ? user.password_hash : await decoyHash();
      const valid = await verifySecret(secret, stored);
      if (!user || !allowed || !valid) return refused(say(request, 'badCredentials'));
      await attempts.clear(Number(user.id), 'login');
      await sessions.start(request, reply, Number(user.id));
      return ok(
        { id: Number(user.id), email: user.email, name: user.name },
        say(request, 'signedIn'),
      );
    },
  );

  app.post<{ Body: { name: string; email: string; password: string } }>(
    '/user/save',
    {
      config,
      schema: {
        body: bodySchema({ name: { type: 'string', maxLength: 200 }, email, password }),
        response: responses(userData),
      },
    },
    async (request, reply) => {
      const { name, email: address, password: secret } = request.body;
      if (!isEmail(address)) return refused(say(request, 'badEmail'));
      if (!passwordLongEnough(secret)) return refused(say(request, 'shortPassword'));
      if (name.trim() === '') return refused(say(request, 'noName'));
      const key = emailKey(address);
      const taken = async () =>
        (await db
          .selectFrom('users')
          .select('id')
          .where('email_key', '=', key)
          .executeTakeFirst()) !== undefined;
      if (await taken()) return refused(say(request, 'taken'));
      const passwordHash = await hashSecret(secret);
      let id: number;
      try {
        const row = await db
          .insertInto('users')
          .values({
            email: address,
            email_key: key,
            name,
            password_hash: passwordHash,
            created_at: new Date(now()).toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        id = Number(row.id);
      } catch (error) {
        // Two sign-ups for one address at once: the unique key lets only one through.
        if (await taken()) return refused(say(request, 'taken'));
        throw error;
      }
      await sessions.start(request, reply, id);
      return ok({ id, email: address, name }, say(request, 'created'));
    },
  );

  app.post(
    '/user/logout',
    {
      config,
      schema: { body: { type: ['object', 'null'] }, response: responses(emptyData) },
    },
    async (request, reply) => {
      await sessions.end(request, reply);
      return ok({}, say(request, 'signedOut'));
    },
  );

  app.post<{ Body: { email: string } }>(
    '/user/request-password',
    {
      config,
      schema: {
        body: bodySchema({ email }),
        response: responses({
          type: 'object',
          additionalProperties: false,
          properties: { id: { type: 'string' } },
        }),
      },
    },
    async (request) => {
      const address = request.body.email;
      if (!isEmail(address)) return refused(say(request, 'badEmail'));
      const user = await db
        .selectFrom('users')
        .select(['id', 'email'])
        .where('email_key', '=', emailKey(address))
        .executeTakeFirst();
      const code = verificationCode();
      const requestId = randomToken(18);
      const at = now();
      // Past the account's hourly mails, a request is made like one for an unknown address:
      // the same answer, no mail, and the code already sent stays valid.
      const recentMails = user
        ? await db
            .selectFrom('password_resets')
            .select((eb) => eb.fn.countAll<string | number>().as('mails'))
            .where('user_id', '=', Number(user.id))
            .where('created_at', '>', new Date(at - 60 * 60 * 1000).toISOString())
            .executeTakeFirstOrThrow()
        : undefined;
      const mailTo = user && Number(recentMails?.mails) < RESET_MAILS_PER_HOUR ? user : undefined;
      // The same work and the same answer with or without an account; the code of an
      // unknown address is simply never sent, so its request can never succeed.
      const codeHash = await hashSecret(code);
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('password_resets')
          .where('expires_at', '<', new Date(at - 24 * 60 * 60 * 1000).toISOString())
          .execute();
        if (mailTo) {
          // A new code replaces any earlier one.
          await trx
            .updateTable('password_resets')
            .set({ used_at: new Date(at).toISOString() })
            .where('user_id', '=', mailTo.id)
            .where('used_at', 'is', null)
            .execute();
        }
        await trx
          .insertInto('password_resets')
          .values({
            id: requestId,
            user_id: mailTo ? Number(mailTo.id) : null,
            code_hash: codeHash,
            attempts: 0,
            created_at: new Date(at).toISOString(),
            expires_at: new Date(at + RESET_LIFETIME_MS).toISOString(),
            used_at: null,
          })
          .execute();
      });
      if (mailTo) mailer.queue(resetMail(mailTo.email, code), 'password reset');
      return ok({ id: requestId }, say(request, 'resetSent'));
    },
  );

  /**
   * Checks a reset code as one try: it counts against the request's tries before it is
   * compared, in one statement, so that parallel guesses cannot get past the limit.
   */
  async function checkCode(
    requestId: string,
    code: string,
  ): Promise<{ outcome: 'right'; userId: number } | { outcome: 'badCode' | 'expiredCode' }> {
    const at = new Date(now()).toISOString();
    const reset = await db
      .selectFrom('password_resets')
      .selectAll()
      .where('id', '=', requestId)
      .executeTakeFirst();
    if (
      !reset ||
      reset.used_at !== null ||
      reset.expires_at <= at ||
      Number(reset.attempts) >= RESET_MAX_TRIES
    ) {
      return { outcome: 'expiredCode' };
    }
    const counted = await db
      .updateTable('password_resets')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', requestId)
      .where('attempts', '<', RESET_MAX_TRIES)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (counted.numUpdatedRows === 0n) return { outcome: 'expiredCode' };
    if (reset.user_id === null) {
      await verifySecret(code, await decoyHash());
      return { outcome: 'badCode' };
    }
    const userId = Number(reset.user_id);
    // Counted per account too, across all its requests: fresh requests bring fresh tries on
    // a request, not on the account. Past the limit no code is taken, right or wrong, with
    // the answer of a wrong one.
    const allowed = await attempts.begin(userId, 'reset', RESET_ACCOUNT_LIMIT);
    const matches = await verifySecret(code, allowed ? reset.code_hash : await decoyHash());
    if (!allowed || !matches) return { outcome: 'badCode' };
    await attempts.clear(userId, 'reset');
    return { outcome: 'right', userId };
  }

  // Lets the app tell a wrong code before asking for the new password. It is a try like any
  // other and leaves the code usable for "user/change-password".
  app.post<{ Body: { id: string | number; token: string | number } }>(
    '/user/verify-code',
    {
      config,
      schema: {
        body: bodySchema({ id: idOrText, token: idOrText }),
        response: responses(emptyData),
      },
    },
    async (request) => {
      const checked = await checkCode(String(request.body.id), String(request.body.token));
      if (checked.outcome !== 'right') return refused(say(request, checked.outcome));
      return ok({}, say(request, 'codeRight'));
    },
  );

  app.post<{ Body: { id: string | number; token: string | number; password: string } }>(
    '/user/change-password',
    {
      config,
      schema: {
        body: bodySchema({ id: idOrText, token: idOrText, password }),
        response: responses(emptyData),
      },
    },
    async (request) => {
      const requestId = String(request.body.id);
      const code = String(request.body.token);
      const secret = request.body.password;
      if (!passwordLongEnough(secret)) return refused(say(request, 'shortPassword'));
      const at = new Date(now()).toISOString();
      const checked = await checkCode(requestId, code);
      if (checked.outcome !== 'right') return refused(say(request, checked.outcome));

      const { userId } = checked;
      const passwordHash = await hashSecret(secret);
      const changed = await db.transaction().execute(async (trx) => {
        const claimed = await trx
          .updateTable('password_resets')
          .set({ used_at: at })
          .where('id', '=', requestId)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (claimed.numUpdatedRows === 0n) return false;
        await trx
          .updateTable('users')
          .set({ password_hash: passwordHash })
          .where('id', '=', userId)
          .execute();
        // Whoever knew the old password is signed out everywhere.
        await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
        return true;
      });
      if (!changed) return refused(say(request, 'expiredCode'));
      return ok({}, say(request, 'changed'));
    },
  );
}

function resetMail(to: string, code: string) {
  const minutes = RESET_LIFETIME_MS / 60000;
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
