/*
 * Drives the console's API and page through in-process requests and checks who gets in, how a
 * session starts and how it ends. The first block runs on each database dialect; its tests build a
 * server, mostly add operators straight to the database through the helpers, then sign in over the
 * API and reuse the cookie that comes back. The guard answers through the HTTP status, while
 * refused sign-ins, codes and role changes show as responseCode 0 instead of 1. Admins need a
 * second factor; editors are fully signed in by password alone.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { totpCode, TOTP_STEP_MS } from '../src/console/totp.js';
import { LOGIN_ACCOUNT_LIMIT } from '../src/auth/reset-policy.js';
import { dialects, get, outboxMails, signUp, useServer } from './helpers.js';
import {
  addOperator,
  CONSOLE_ROLES,
  consoleCookieOf,
  consoleRequest,
  operatorCookie,
  OPERATOR_PASSWORD,
  signInOperator,
  type ConsoleRole,
} from './console-helpers.js';

type Method = 'GET' | 'POST' | 'DELETE';
/** Each guarded route of this part and the status each role gets from it. */
const routes: [Method, string, unknown, Record<ConsoleRole, number>][] = [
  ['GET', '/operators', undefined, { none: 401, editor: 403, admin: 200 }],
  [
    'POST',
    '/operators',
    { email: 'new@tavo.test', role: 'editor' },
    { none: 401, editor: 403, admin: 200 },
  ],
  ['POST', '/operators/999/role', { role: 'editor' }, { none: 401, editor: 403, admin: 404 }],
  ['POST', '/operators/999/code', {}, { none: 401, editor: 403, admin: 404 }],
  ['POST', '/operators/999/second-factor/reset', {}, { none: 401, editor: 403, admin: 404 }],
  ['DELETE', '/operators/999', undefined, { none: 401, editor: 403, admin: 404 }],
  ['POST', '/session/recovery-codes', {}, { none: 401, editor: 403, admin: 200 }],
  ['POST', '/operators', { email: 7 }, { none: 401, editor: 403, admin: 400 }],
  ['GET', '/session', undefined, { none: 401, editor: 200, admin: 200 }],
  // Last: it ends the session the others use.
  ['POST', '/session/end-everywhere', {}, { none: 401, editor: 200, admin: 200 }],
];

describe.each(dialects)('console access on %s', (dialect) => {
  const build = useServer(dialect);

  it.each(CONSOLE_ROLES)('answers every route as %s', async (role) => {
    const { app } = await build();
    const cookie = await operatorCookie(app, role);
    for (const [method, path, body, expected] of routes) {
      const response = await consoleRequest(app, method, path, { cookie, body });
      // The admin column shows what lies behind the guard: 404 for operator 999, 400 for an email
      // that is a number. An editor gets 403 for the same requests, so the role is checked before
      // the body or the id can matter.
      expect(response.statusCode, `${method} ${path} as ${role}`).toBe(expected[role]);
      expect(response.json(), `${method} ${path} as ${role}`).toHaveProperty('responseMessage');
    }
  });

  it('keeps console and app sessions apart', async () => {
    const { app } = await build();
    const doctor = await signUp(app);
    const asDoctor = await consoleRequest(app, 'GET', '/session', { cookie: doctor.cookie });
    expect(asDoctor.statusCode).toBe(401);
    const operator = await operatorCookie(app, 'admin');
    const events = await get(app, 'event/get-events', operator);
    expect(events.statusCode).toBe(401);
    // The same token under the other cookie's name is no session either.
    const value = operator.split('=')[1];
    // The cookie string is name=value, so the part after the equals sign is the bare token. Sent
    // as tavo_session it must still fail, which shows that a session is bound to its kind and not
    // merely to a cookie name.
    expect((await get(app, 'event/get-events', `tavo_session=${value}`)).statusCode).toBe(401);
  });

  it('sets a strict cookie for the console path only, Secure over https', async () => {
    for (const [base, secure] of [
      [undefined, undefined],
      ['https://tavo.example', true],
    ] as const) {
      // The public address is fixed when the server is built, so each case needs its own server.
      // The sign-in then carries that address as its Origin; with no base, undefined makes
      // consoleRequest fall back to CONSOLE_ORIGIN.
      const { app } = await build(base ? { publicBaseUrl: base } : {});
      const { email } = await addOperator(app, 'editor');
      const response = await consoleRequest(app, 'POST', '/session', {
        body: { email, password: OPERATOR_PASSWORD },
        origin: base ?? undefined,
      });
      const cookie = response.cookies.find((c) => c.name === 'tavo_console');
      expect(cookie, base).toMatchObject({
        path: '/console/api',
        httpOnly: true,
        sameSite: 'Strict',
      });
      expect(cookie?.secure, base).toBe(secure);
    }
  });

  it('refuses a change without the console own origin', async () => {
    const { app } = await build();
    const cookie = await operatorCookie(app, 'admin');
    const cases: [string, Record<string, string>, string | null, number][] = [
      ['another site', {}, 'https://evil.example', 403],
      ['no origin at all', {}, null, 403],
      ['a same-origin fetch without Origin', { 'sec-fetch-site': 'same-origin' }, null, 200],
      ['the own origin', {}, 'http://localhost:80', 200],
    ];
    for (const [name, headers, origin, status] of cases) {
      // The email is built from status and name length so that the two accepted cases do not add
      // the same operator twice: they give x20034 and x20014. A null origin makes consoleRequest
      // leave the header out.
      const response = await consoleRequest(app, 'POST', '/operators', {
        cookie,
        body: { email: `x${status}${name.length}@tavo.test`, role: 'editor' },
        origin,
        headers,
      });
      expect(response.statusCode, name).toBe(status);
    }
    // Reading needs no Origin.
    expect(
      (await consoleRequest(app, 'GET', '/operators', { cookie, origin: null })).statusCode,
    ).toBe(200);
  });

  it('asks an admin for the second factor, once per code, and takes a recovery code once', async () => {
    let clock = Date.parse('2026-03-01T10:00:00Z');
    // The server reads the time through this closure, so moving clock moves the server too.
    // signInOperator makes its code from the same clock, which lets the test replay exactly that
    // code below.
    const { app } = await build({ now: () => clock });
    const { email } = await addOperator(app, 'admin');
    const first = await signInOperator(app, email);
    expect(first.recoveryCodes).toHaveLength(10);

    const signIn = await consoleRequest(app, 'POST', '/session', {
      body: { email, password: OPERATOR_PASSWORD },
    });
    expect(signIn.json().data.stage).toBe('totp');
    const cookie = consoleCookieOf(signIn);
    // Half signed in is not signed in.
    expect((await consoleRequest(app, 'GET', '/operators', { cookie })).statusCode).toBe(401);

    const secondFactor = (code: string) =>
      consoleRequest(app, 'POST', '/session/second-factor', { cookie, body: { code } });
    // The code that set the factor up was taken: the same one is no good a second time.
    expect((await secondFactor(totpCode(first.secret!, clock))).json().responseCode).toBe(0);
    // One step later the same secret yields a new code. The refused attempt did not end the
    // pending session: the same cookie is accepted now and becomes a full one.
    clock += TOTP_STEP_MS;
    expect((await secondFactor(totpCode(first.secret!, clock))).json().responseCode).toBe(1);
    expect((await consoleRequest(app, 'GET', '/operators', { cookie })).statusCode).toBe(200);

    const recovery = first.recoveryCodes[0]!;
    // The code goes in lower case first and is accepted, then in its issued form and is refused,
    // so a spent code cannot come back in another spelling. Each try signs in anew because the
    // cookie above is no longer pending.
    for (const [code, expected] of [
      [recovery.toLowerCase(), 1],
      [recovery, 0],
    ] as const) {
      const again = await consoleRequest(app, 'POST', '/session', {
        body: { email, password: OPERATOR_PASSWORD },
      });
      const pending = consoleCookieOf(again);
      const answer = await consoleRequest(app, 'POST', '/session/second-factor', {
        cookie: pending,
        body: { code },
      });
      expect(answer.json().responseCode, code).toBe(expected);
    }
  });

  it('stops guessing a password at the limit, even with the right one', async () => {
    const { app } = await build();
    const { email } = await addOperator(app, 'editor');
    for (let i = 0; i < LOGIN_ACCOUNT_LIMIT.max; i++) {
      const wrong = await consoleRequest(app, 'POST', '/session', {
        body: { email, password: `wrong ${i}` },
      });
      expect(wrong.json().responseCode).toBe(0);
    }
    const right = await consoleRequest(app, 'POST', '/session', {
      body: { email, password: OPERATOR_PASSWORD },
    });
    expect(right.json().responseCode).toBe(0);
  });

  it('mails a new operator a one-time link that sets the password', async () => {
    const { app, outbox } = await build();
    const admin = await operatorCookie(app, 'admin');
    const added = await consoleRequest(app, 'POST', '/operators', {
      cookie: admin,
      body: { email: 'Nadia@Tavo.test', role: 'editor' },
    });
    // The list also holds the admin who asks, hence a match on one element. The address keeps the
    // capitals it was typed with, and passwordSet stays false until the link is used.
    expect(added.json().data.operators).toContainEqual(
      expect.objectContaining({ email: 'Nadia@Tavo.test', role: 'editor', passwordSet: false }),
    );
    const mails = await outboxMails(app, outbox);
    // The mail body is quoted-printable: an = at the end of a line marks a soft break, and =3D
    // stands for a plain equals sign. Lines are joined first, then the sign is restored, so
    // "?code=3Dab=", a break and "cd" become "?code=abcd". Without this the match could include 3D
    // or stop at the end of a line.
    const code = /#\/password\?code=([\w-]+)/.exec(
      mails
        .at(-1)!
        .replace(/=\r?\n/g, '')
        .replace(/=3D/g, '='),
    )?.[1];
    expect(code).toBeTruthy();
    // No password yet: no sign-in.
    const early = await consoleRequest(app, 'POST', '/session', {
      body: { email: 'nadia@tavo.test', password: '' },
    });
    expect(early.json().responseCode).toBe(0);

    const set = (password: string) =>
      consoleRequest(app, 'POST', '/password', { body: { code, password } });
    // These three calls send the same code. A password that is too short does not spend it, the
    // first accepted one does, and the last call finds it used.
    expect((await set('short')).json().responseCode).toBe(0);
    expect((await set('a good new password')).json().responseCode).toBe(1);
    expect((await set('another password')).json().responseCode).toBe(0);
    const signIn = await consoleRequest(app, 'POST', '/session', {
      body: { email: 'nadia@tavo.test', password: 'a good new password' },
    });
    expect(signIn.json()).toMatchObject({ responseCode: 1, data: { stage: 'full' } });
  });

  it('keeps the last admin, and a change of role ends the sessions', async () => {
    const { app } = await build();
    const { email, id } = await addOperator(app, 'admin');
    const { cookie } = await signInOperator(app, email);
    // This is the sole admin the test has added, so either request would leave the console without
    // one. Both are refused, and the cookie must survive them because it is used again below.
    for (const [method, path, body] of [
      ['POST', `/operators/${id}/role`, { role: 'editor' }],
      ['DELETE', `/operators/${id}`, undefined],
    ] as const) {
      const response = await consoleRequest(app, method, path, { cookie, body });
      expect(response.json().responseCode, path).toBe(0);
    }
    const editor = await addOperator(app, 'editor');
    const editorSession = await signInOperator(app, editor.email);
    const promoted = await consoleRequest(app, 'POST', `/operators/${editor.id}/role`, {
      cookie,
      body: { role: 'admin' },
    });
    expect(promoted.json().responseCode).toBe(1);
    // The old cookie came from a password-only sign-in. If it outlived the promotion, it would
    // carry admin rights without a second factor.
    expect(
      (await consoleRequest(app, 'GET', '/session', { cookie: editorSession.cookie })).statusCode,
    ).toBe(401);
  });

  it('signs out here, or everywhere', async () => {
    const { app } = await build();
    const { email } = await addOperator(app, 'editor');
    const one = await signInOperator(app, email);
    const two = await signInOperator(app, email);
    await consoleRequest(app, 'POST', '/session/end', { cookie: one.cookie });
    expect((await consoleRequest(app, 'GET', '/session', { cookie: one.cookie })).statusCode).toBe(
      401,
    );
    // Ending one session leaves the operator's other one alone; two is then the session that
    // end-everywhere, sent with three, has to reach.
    expect((await consoleRequest(app, 'GET', '/session', { cookie: two.cookie })).statusCode).toBe(
      200,
    );
    const three = await signInOperator(app, email);
    await consoleRequest(app, 'POST', '/session/end-everywhere', { cookie: three.cookie });
    for (const cookie of [two.cookie, three.cookie]) {
      expect((await consoleRequest(app, 'GET', '/session', { cookie })).statusCode).toBe(401);
    }
  });
});

describe('the console page', () => {
  const build = useServer('sqlite');

  it('is served under /console/, and /console leads there', async () => {
    const consoleDir = await mkdtemp(path.join(tmpdir(), 'tavo-console-'));
    await writeFile(path.join(consoleDir, 'index.html'), '<!doctype html><title>console</title>');
    const { app } = await build({ consoleDir });
    // Plain inject is used because consoleRequest puts /console/api in front of its paths.
    const page = await app.inject({ url: '/console/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>console</title>');
    const bare = await app.inject({ url: '/console' });
    expect(bare.statusCode).toBe(302);
    expect(bare.headers.location).toBe('/console/');
    // The API under the same prefix is the API, not the page.
    expect((await app.inject({ url: '/console/api/session' })).statusCode).toBe(401);
  });
});
