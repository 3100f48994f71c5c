/*
 * Checks how the console manages doctors' accounts, seen from both sides: an admin acts through
 * the console routes, and the doctor's own cookie or login then shows the effect. Tests therefore
 * sign the doctor up and, where sessions matter, keep the cookie from before the change. Approval
 * is also followed into the outbox, where the mails are counted, and the registration settings are
 * read back through the route and from the app's store.
 */
import { describe, expect, it } from 'vitest';
import { message } from '../src/http/messages.js';
import { dialects, get, outboxMails, post, signUp, useServer } from './helpers.js';
import {
  CONSOLE_ROLES,
  consoleRequest,
  operatorCookie,
  type ConsoleRole,
} from './console-helpers.js';

/**
 * Has to be the password signUp registers with, since the logins below use it for accounts made
 * there.
 */
const password = 'correct horse';
type Method = 'GET' | 'POST' | 'DELETE';
/**
 * Accounts are for admins: an editor is known but not allowed, so 403, while nobody signed in gets
 * 401.
 */
const admins = { none: 401, editor: 403, admin: 200 };
/** Every route of the part; {id} is a doctor's id. */
const routes: [Method, string, unknown, Record<ConsoleRole, number>][] = [
  ['GET', '/doctors', undefined, admins],
  ['GET', '/doctors?q=doc&approval=waiting&page=2', undefined, admins],
  ['POST', '/doctors/{id}/disable', {}, admins],
  ['POST', '/doctors/{id}/enable', {}, admins],
  ['POST', '/doctors/{id}/end-sessions', {}, admins],
  ['POST', '/doctors/{id}/approve', {}, admins],
  ['POST', '/doctors/{id}/refuse', {}, admins],
  ['GET', '/settings/registration', undefined, admins],
  ['POST', '/settings/registration', { registration: 'open', emailConfirmation: true }, admins],
  // Who asks is checked before what is asked: a bad id is a 400 for an admin only.
  ['POST', '/doctors/abc/disable', {}, { none: 401, editor: 403, admin: 400 }],
  [
    'POST',
    '/settings/registration',
    { registration: 'closed' },
    { none: 401, editor: 403, admin: 400 },
  ],
  ['DELETE', '/doctors/{id}', undefined, admins],
];

describe.each(dialects)('console people on %s', (dialect) => {
  const build = useServer(dialect);

  it.each(CONSOLE_ROLES)('answers every route as %s', async (role) => {
    const { app } = await build();
    const cookie = await operatorCookie(app, role);
    // One doctor serves the whole table, which is why DELETE is its last row. Placed earlier, it
    // would leave the {id} rows after it with an account that is gone, and they would answer 404.
    const { id } = await signUp(app, `doctor-${role}@tavo.test`);
    for (const [method, path, body, expected] of routes) {
      const url = path.replace('{id}', String(id));
      const response = await consoleRequest(app, method, url, { cookie, body });
      expect(response.statusCode, `${method} ${url} as ${role}`).toBe(expected[role]);
    }
  });

  it('answers 404 for an account that is gone, 400 for a bad id or setting', async () => {
    const { app } = await build();
    const cookie = await operatorCookie(app, 'admin');
    // 999 is a proper id without an account, so 404; "abc" is no id at all, so 400. Pages start at
    // 1, and the settings must come as a complete pair with a known registration mode.
    const cases: [Method, string, unknown, number][] = [
      ['POST', '/doctors/999/disable', {}, 404],
      ['DELETE', '/doctors/999', undefined, 404],
      ['POST', '/doctors/abc/disable', {}, 400],
      ['GET', '/doctors?page=0', undefined, 400],
      ['POST', '/settings/registration', { registration: 'closed', emailConfirmation: true }, 400],
      ['POST', '/settings/registration', { registration: 'open' }, 400],
    ];
    for (const [method, path, body, status] of cases) {
      const response = await consoleRequest(app, method, path, { cookie, body });
      expect(response.statusCode, `${method} ${path}`).toBe(status);
    }
  });

  it('lists and searches accounts a page at a time, with the last sign-in', async () => {
    const { app } = await build();
    const cookie = await operatorCookie(app, 'admin');
    for (const email of ['ann@tavo.test', 'bob@tavo.test', 'an_x@tavo.test'])
      await signUp(app, email);
    // Takes the query string as it stands, so '' asks for the first page without a filter.
    const list = async (query: string) =>
      (await consoleRequest(app, 'GET', `/doctors${query}`, { cookie })).json().data;
    expect((await list('')).total).toBe(3);
    // The search ignores case and finds "an" in two of the three addresses. Sorting both sides
    // keeps the check free of the list's own order.
    expect((await list('?q=AN')).doctors.map((d: { email: string }) => d.email).sort()).toEqual([
      'an_x@tavo.test',
      'ann@tavo.test',
    ]);
    // "_" is a letter here, not LIKE's any-character.
    expect((await list('?q=an_')).doctors.map((d: { email: string }) => d.email)).toEqual([
      'an_x@tavo.test',
    ]);
    const first = await list('');
    expect(first.doctors[0]).toMatchObject({ approval: 'approved', disabledAt: null });
    // No login is made in this test, so signing up must itself count as a sign-in.
    expect(first.doctors[0].lastSignInAt).toEqual(expect.any(String));
    // A page past the end is not an error: it is empty, but still tells the full total of 3.
    expect(await list('?page=2')).toMatchObject({ doctors: [], total: 3, page: 2 });
  });

  it('switches an account off: its sessions end and sign-in is refused in both languages', async () => {
    const { app } = await build();
    const cookie = await operatorCookie(app, 'admin');
    const doctor = await signUp(app);
    // The session has to work first; otherwise the 401 after the switch-off would prove nothing.
    expect((await get(app, 'event/get-events', doctor.cookie)).statusCode).toBe(200);
    await consoleRequest(app, 'POST', `/doctors/${doctor.id}/disable`, { cookie });
    expect((await get(app, 'event/get-events', doctor.cookie)).statusCode).toBe(401);
    // Written out here because the language header has to vary. The body is JSON text under a form
    // content type, and the login after enabling succeeds with exactly this request.
    const login = (language: string) =>
      app.inject({
        method: 'POST',
        url: '/api/web/user/login',
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          'accept-language': language,
        },
        payload: JSON.stringify({ email: 'doctor@tavo.test', password }),
      });
    // Refused with words of its own, not the wrong password's, in the reader's language.
    for (const language of ['en', 'ar'] as const) {
      const answer = (await login(language)).json();
      expect(answer.responseCode, language).toBe(0);
      // Comparing with the usual refusal in the same language makes sure the owner is told
      // something else than "wrong password".
      expect(answer.responseMessage, language).not.toBe(message('badCredentials', language));
      // The range is Unicode's Arabic block. It must match for "ar" and must not for "en", so an
      // answer in the wrong language fails either way.
      expect(/[\u0600-\u06FF]/.test(answer.responseMessage), language).toBe(language === 'ar');
    }
    // A wrong password still gets the usual words: the state is told to the owner only.
    const wrong = await post(app, 'user/login', { email: 'doctor@tavo.test', password: 'nope' });
    expect(wrong.json().responseMessage).toBe(message('badCredentials', 'en'));
    await consoleRequest(app, 'POST', `/doctors/${doctor.id}/enable`, { cookie });
    // Enabling is enough to sign in again with the old password; nothing has to be reset.
    expect((await login('en')).json().responseCode).toBe(1);
  });

  it('ends an account sessions, and deletes an account', async () => {
    const { app } = await build();
    const cookie = await operatorCookie(app, 'admin');
    const doctor = await signUp(app);
    // Ending the sessions touches the old cookie but not the account, so the login that follows
    // still succeeds.
    await consoleRequest(app, 'POST', `/doctors/${doctor.id}/end-sessions`, { cookie });
    expect((await get(app, 'event/get-events', doctor.cookie)).statusCode).toBe(401);
    expect(
      (await post(app, 'user/login', { email: 'doctor@tavo.test', password })).json().responseCode,
    ).toBe(1);
    const removed = await consoleRequest(app, 'DELETE', `/doctors/${doctor.id}`, { cookie });
    expect(removed.statusCode).toBe(200);
    // The same login that gave 1 a moment ago now gives 0, because the account no longer exists.
    expect(
      (await post(app, 'user/login', { email: 'doctor@tavo.test', password })).json().responseCode,
    ).toBe(0);
    // The address is free for a new account.
    await signUp(app);
  });

  it('approves or refuses a waiting account and mails the doctor once', async () => {
    const { app, outbox } = await build();
    const cookie = await operatorCookie(app, 'admin');
    const ann = await signUp(app, 'ann@tavo.test');
    const bob = await signUp(app, 'bob@tavo.test');
    // Both accounts came out of sign-up approved, so they are set to waiting directly. The update
    // has no condition and reaches every user, here just these two.
    await app.tavo.db.updateTable('users').set({ approval: 'waiting' }).execute();
    const waiting = await consoleRequest(app, 'GET', '/doctors?approval=waiting', { cookie });
    expect(waiting.json().data.total).toBe(2);
    // Mails sent before this point, such as any from signing up, are not part of the count, so the
    // check below looks only at what comes after.
    const before = (await outboxMails(app, outbox)).length;

    const approved = await consoleRequest(app, 'POST', `/doctors/${ann.id}/approve`, { cookie });
    expect(approved.json().data.doctor.approval).toBe('approved');
    // Approving twice is deliberate: three decisions are sent in all, but only two change an
    // account, so two mails must go out.
    await consoleRequest(app, 'POST', `/doctors/${ann.id}/approve`, { cookie });
    const refused = await consoleRequest(app, 'POST', `/doctors/${bob.id}/refuse`, { cookie });
    expect(refused.json().data.doctor.approval).toBe('refused');
    // A refused account's sessions end.
    expect((await get(app, 'event/get-events', bob.cookie)).statusCode).toBe(401);

    const mails = (await outboxMails(app, outbox)).slice(before);
    expect(mails).toHaveLength(2);
    // Picks the address from the mail's To line; the m flag lets ^ and $ match at line ends inside
    // the text.
    const to = (mail: string) => /^To: (.*)$/m.exec(mail)?.[1]?.trim();
    // Sorted, as the order in which the mails reach the outbox is not what is being checked.
    expect(mails.map(to).sort()).toEqual(['ann@tavo.test', 'bob@tavo.test']);
    const annMail = mails.find((mail) => to(mail) === 'ann@tavo.test')!;
    expect(annMail).toMatch(/approved/);
  });

  it('keeps the registration settings', async () => {
    const { app } = await build();
    const cookie = await operatorCookie(app, 'admin');
    const read = async () =>
      (await consoleRequest(app, 'GET', '/settings/registration', { cookie })).json().data;
    // These are the values before anyone has saved a setting: open registration, with the address
    // confirmed by mail.
    expect(await read()).toEqual({ registration: 'open', emailConfirmation: true });
    // Both values differ from the starting ones, so a save that dropped either of them would show
    // in the next read.
    await consoleRequest(app, 'POST', '/settings/registration', {
      cookie,
      body: { registration: 'approval', emailConfirmation: false },
    });
    expect(await read()).toEqual({ registration: 'approval', emailConfirmation: false });
    // Asks the app's own settings store as well, so the route is not merely echoing what it was
    // sent.
    expect(await app.tavo.settings.get('registration')).toBe('approval');
  });
});
