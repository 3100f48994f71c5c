/*
 * Drives sign-up, sign-in and the reset request over HTTP on each database dialect, then reads the
 * tables, cookies, mails or log lines to see what the answer alone does not show. Tests build a
 * server of their own through `build`, which switches address confirmation off, so a sign-up signs
 * in at once and row counts start from nothing. Refusals are told by `responseCode` 0 in the body,
 * not by the HTTP status.
 */
import { describe, expect, it } from 'vitest';
import { dialects, get, outboxMails, post, sessionCookie, signUp, useServer } from './helpers.js';

const password = 'correct horse';

describe.each(dialects)('accounts on %s', (dialect) => {
  const buildServer = useServer(dialect);
  // Sign-up as it is without address confirmation: signed in at once. Confirmation, approval
  // and the account's own pages have their tests in doctor-account.test.ts.
  const build: typeof buildServer = async (overrides) => {
    const server = await buildServer(overrides);
    // The setting lives in the server's own database, so it can be set only once the server is
    // built, and must be set before the first sign-up for that one to answer with a session.
    await server.app.tavo.settings.set('email_confirmation', false, new Date());
    return server;
  };

  it('sign-up answers the new account and starts a session', async () => {
    const { app } = await build();
    const response = await post(app, 'user/save', {
      name: 'Doctor',
      email: 'Layla@Tavo.test',
      password,
    });
    const body = response.json();
    expect(body.responseCode).toBe(1);
    // `toEqual` also fails on a field too many, so a password hash slipping into the answer would
    // show here. The address keeps the letter case it was typed in.
    expect(body.data).toEqual({
      id: expect.any(Number),
      email: 'Layla@Tavo.test',
      name: 'Doctor',
      specialty: null,
      licence: null,
    });
    // `expect.any(Number)` would let 1.5 or NaN pass, so whole numbers are asked for apart.
    expect(Number.isInteger(body.data.id)).toBe(true);
    expect(response.body).not.toContain(password);

    const cookie = response.cookies.find((c) => c.name === 'tavo_session')!;
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/api/web/' });
    // No https address is set in this test. A browser may drop a Secure cookie that comes over
    // plain http, and the sign-in would then be lost; the next test covers the https side.
    expect(cookie.secure).toBeUndefined();

    const users = await app.tavo.db.selectFrom('users').selectAll().execute();
    expect(users).toHaveLength(1);
    // The prefix tells that the stored value is a scrypt hash, and the next line that the password
    // is not kept inside it.
    expect(users[0]!.password_hash).toMatch(/^scrypt\$/);
    expect(users[0]!.password_hash).not.toContain(password);
    const sessions = await app.tavo.db.selectFrom('sessions').selectAll().execute();
    expect(sessions).toHaveLength(1);
    // The table holds a hash of the cookie, not the cookie.
    expect(sessions[0]!.token_hash).not.toBe(cookie.value);
  });

  it('marks the cookie Secure when the server is reached over https', async () => {
    const { app } = await build({ publicBaseUrl: 'https://tavo.example' });
    const response = await post(app, 'user/save', { name: 'Doctor', email: 'a@b.co', password });
    expect(response.cookies.find((c) => c.name === 'tavo_session')?.secure).toBe(true);
  });

  it('takes the blanks around an address off in sign-up, sign-in and reset', async () => {
    const { app, outbox } = await build();
    const saved = await post(app, 'user/save', {
      name: 'Doctor',
      email: ' doctor@tavo.test ',
      password,
    });
    expect(saved.json()).toMatchObject({ responseCode: 1, data: { email: 'doctor@tavo.test' } });
    // Blanks behind and in front are tried apart, against the account that was itself saved from
    // an address with blanks on both sides.
    for (const email of ['doctor@tavo.test ', '  doctor@tavo.test']) {
      const login = await post(app, 'user/login', { email, password });
      // The second argument names the failing address; JSON quotes make its blanks visible in the
      // report.
      expect(login.json().responseCode, JSON.stringify(email)).toBe(1);
    }
    const reset = await post(app, 'user/request-password', { email: 'doctor@tavo.test  ' });
    expect(reset.json().responseCode).toBe(1);
    // Polled, because the mail may reach the outbox after the answer has gone out. One mail shows
    // that the address with blanks found its account; code 1 alone would not prove that.
    await expect.poll(async () => (await outboxMails(app, outbox)).length).toBe(1);
  });

  it('keeps an Arabic name as sent', async () => {
    const { app } = await build();
    const response = await post(app, 'user/save', { name: 'د. ليلى', email: 'a@b.co', password });
    expect(response.json().data.name).toBe('د. ليلى');
    const login = await post(app, 'user/login', { email: 'a@b.co', password });
    expect(login.json().data.name).toBe('د. ليلى');
  });

  // The Arabic password has 7 letters but takes 14 bytes in UTF-8: a check that counted bytes
  // would let it through, one that counts characters refuses it.
  it.each([
    {
      case: 'an address without a dotted domain',
      email: 'doctor@tavo',
      password,
      message: /e-mail/,
    },
    {
      case: 'a password of 7 characters',
      email: 'doctor@tavo.test',
      password: '1234567',
      message: /8 characters/,
    },
    {
      case: 'a password of 7 Arabic letters',
      email: 'doctor@tavo.test',
      password: 'كلمةسرر',
      message: /8 characters/,
    },
    {
      case: 'an address that has an account',
      email: 'taken@tavo.test',
      password,
      message: /already exists/,
    },
    {
      case: 'the same address in other letter case',
      email: 'TAKEN@tavo.TEST',
      password,
      message: /already exists/,
    },
  ])('sign-up refuses $case with code 0 and empty data', async (c) => {
    const { app } = await build();
    // Gives the two "already exists" rows an account to collide with. The other rows have it too,
    // so a single row in `users` at the end means for each case that the refused sign-up added
    // nothing.
    await signUp(app, 'taken@tavo.test');
    const response = await post(app, 'user/save', {
      name: 'Doctor',
      email: c.email,
      password: c.password,
    });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ responseCode: 0, data: {} });
    // `toMatchObject` accepts further fields inside `data`, so emptiness is checked by counting
    // its keys.
    expect(Object.keys(body.data)).toHaveLength(0);
    expect(body.responseMessage).toMatch(c.message);
    expect(response.cookies).toHaveLength(0);
    expect(await app.tavo.db.selectFrom('users').select('id').execute()).toHaveLength(1);
  });

  // The lower edge of the rule: 7 characters are refused above, 8 must pass.
  it('sign-up accepts a password of exactly 8 characters', async () => {
    const { app } = await build();
    const response = await post(app, 'user/save', {
      name: 'Doctor',
      email: 'a@b.co',
      password: '12345678',
    });
    expect(response.json().responseCode).toBe(1);
  });

  it('two sign-ups for one address at the same moment make one account', async () => {
    const { app } = await build();
    // The requests are all started before one is awaited, so each may look for the address before
    // another has stored it. Looking first is then not enough to keep them apart; the store itself
    // has to refuse the second row.
    const answers = await Promise.all(
      [1, 2, 3].map(() =>
        post(app, 'user/save', { name: 'Doctor', email: 'same@tavo.test', password }),
      ),
    );
    // Sorted, since which request wins is not fixed: one 1 and two 0s in whatever order.
    expect(answers.map((a) => a.json().responseCode).sort()).toEqual([0, 0, 1]);
    expect(await app.tavo.db.selectFrom('users').select('id').execute()).toHaveLength(1);
  });

  describe('sign-in', () => {
    it.each([
      { case: 'the address as registered', email: 'layla@tavo.test' },
      { case: 'the address in other letter case', email: 'LAYLA@tavo.test' },
    ])('accepts $case', async ({ email }) => {
      const { app } = await build();
      const { id } = await signUp(app, 'layla@tavo.test');
      const response = await post(app, 'user/login', { email, password });
      expect(response.json()).toEqual({
        responseCode: 1,
        responseMessage: expect.any(String),
        data: { id, email: 'layla@tavo.test', name: 'Doctor', specialty: null, licence: null },
      });
      const cookie = sessionCookie(response);
      // Shows that the cookie really opens a session, not merely that one was set.
      expect((await get(app, 'event/get-events', cookie)).statusCode).toBe(200);
    });

    it('refuses a wrong password and an unknown address with the same answer', async () => {
      const { app } = await build();
      await signUp(app, 'layla@tavo.test');
      // A wrong password, the right one in capitals, an unknown address, text that is no address
      // and an empty password. If one of them answered differently, the form would tell who has an
      // account.
      const attempts = [
        { email: 'layla@tavo.test', password: 'wrong password' },
        { email: 'layla@tavo.test', password: password.toUpperCase() },
        { email: 'nobody@tavo.test', password },
        { email: 'not an address', password },
        { email: 'layla@tavo.test', password: '' },
      ];
      for (const attempt of attempts) {
        const response = await post(app, 'user/login', attempt);
        expect(response.statusCode, attempt.email).toBe(200);
        // Compares the raw text, so that even a further field or another order of fields would
        // count as a difference.
        expect(response.body, attempt.email).toBe(
          '{"responseCode":0,"responseMessage":"Invalid username/password.","data":{}}',
        );
        expect(response.cookies).toHaveLength(0);
      }
    });
  });

  it('logs no password, cookie or code', async () => {
    const lines: string[] = [];
    // Trace is the most talkative level, and the stream collects each line in memory, so what is
    // searched below is the fullest log the server writes.
    const { app, outbox } = await build({
      logger: { level: 'trace', stream: { write: (line) => void lines.push(line) } },
    });
    const secret = 'Very-Secret-Password-1';
    const signed = await post(app, 'user/save', {
      name: 'Doctor',
      email: 'log@tavo.test',
      password: secret,
    });
    const cookie = sessionCookie(signed);
    await get(app, 'event/get-events', cookie);
    await post(app, 'user/login', { email: 'log@tavo.test', password: secret });
    await post(app, 'user/request-password', { email: 'log@tavo.test' });
    // The code is known only from the mail; the pattern takes its six digits out of the first one.
    const code = /code is: (\d{6})/.exec((await outboxMails(app, outbox))[0]!)![1]!;
    // The id belongs to no reset. The call is there to send the code and the password through one
    // more request that gets logged, so its answer is not looked at.
    await post(app, 'user/change-password', { id: 'x', token: code, password: secret });

    const log = lines.join('\n');
    // An empty log would pass the three checks below without proving anything.
    expect(lines.length).toBeGreaterThan(5);
    expect(log).not.toContain(secret);
    // The cookie is `name=value`; only the value is secret, and the name may well appear in a log.
    expect(log).not.toContain(cookie.split('=')[1]);
    expect(log).not.toContain(code);
  });
});
