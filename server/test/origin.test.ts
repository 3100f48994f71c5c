/*
 * Checks which senders may make a state-changing request, judged by the Origin and Sec-Fetch-Site
 * headers. The first group posts to every listed endpoint once for each sender and expects either
 * a normal answer or a 403 envelope, and it confirms that a foreign GET is still answered. The
 * second group repeats the foreign case with a real session cookie on each dialect and then looks
 * at the session and the users table, to show that the refused requests changed nothing.
 */
import { describe, expect, it } from 'vitest';
import { english } from '../src/http/messages.js';
import { dialects, get, signUp, useServer } from './helpers.js';

const form = 'application/x-www-form-urlencoded; charset=utf-8';
const publicBaseUrl = 'https://tavo.example';

const endpoints: [string, Record<string, unknown>][] = [
  ['user/login', { email: 'a@b.co', password: 'whatever1' }],
  ['user/save', { name: 'Doctor', email: 'new@tavo.test', password: 'whatever1' }],
  ['user/logout', {}],
  ['user/request-password', { email: 'a@b.co' }],
  ['user/verify-code', { id: 'x', token: '123456' }],
  ['user/change-password', { id: 'x', token: '123456', password: 'whatever1' }],
  ['form/send', { email: 'a@b.co', name: 'P', phone: '1', message: 'm' }],
];

// Each row: the browser's headers and whether the request may go ahead.
const senders: { from: string; headers: Record<string, string>; allowed: boolean }[] = [
  { from: 'the server’s own public origin', headers: { origin: publicBaseUrl }, allowed: true },
  {
    from: 'the origin the request was sent to',
    headers: { origin: 'http://localhost:80' },
    allowed: true,
  },
  { from: 'the iOS shell', headers: { origin: 'capacitor://localhost' }, allowed: true },
  { from: 'the Android shell', headers: { origin: 'https://localhost' }, allowed: true },
  {
    from: 'an origin in CORS_ORIGINS',
    headers: { origin: 'https://console.tavo.example' },
    allowed: true,
  },
  { from: 'no browser at all', headers: {}, allowed: true },
  {
    from: 'a same-origin fetch without Origin',
    headers: { 'sec-fetch-site': 'same-origin' },
    allowed: true,
  },
  { from: 'another site', headers: { origin: 'https://evil.example' }, allowed: false },
  {
    from: 'another port of the same host',
    headers: { origin: 'http://localhost:8081' },
    allowed: false,
  },
  { from: 'http instead of https', headers: { origin: 'http://tavo.example' }, allowed: false },
  { from: 'a sandboxed frame (Origin: null)', headers: { origin: 'null' }, allowed: false },
  {
    from: 'a cross-site form without Origin',
    headers: { 'sec-fetch-site': 'cross-site' },
    allowed: false,
  },
  {
    from: 'a sibling site without Origin',
    headers: { 'sec-fetch-site': 'same-site' },
    allowed: false,
  },
  {
    from: 'another site that claims same-origin',
    headers: { origin: 'https://evil.example', 'sec-fetch-site': 'same-origin' },
    allowed: false,
  },
];

describe('where a state-changing request may come from', () => {
  const build = useServer('sqlite');

  it.each(senders)('from $from: allowed $allowed on every POST endpoint', async (sender) => {
    const { app } = await build({ publicBaseUrl, corsOrigins: ['https://console.tavo.example'] });
    // All seven endpoints run against one server, and endpoint is passed to expect so that a
    // failure names the one concerned.
    for (const [endpoint, fields] of endpoints) {
      const response = await app.inject({
        method: 'POST',
        url: `/api/web/${endpoint}`,
        headers: { 'content-type': form, ...sender.headers },
        payload: JSON.stringify(fields),
      });
      if (sender.allowed) {
        expect(response.statusCode, endpoint).toBe(200);
      } else {
        expect(response.statusCode, endpoint).toBe(403);
        expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
        // toEqual pins the whole body, so the refusal may carry no further field and data must be
        // an empty object.
        expect(response.json(), endpoint).toEqual({
          responseCode: 0,
          responseMessage: english.foreignOrigin,
          data: {},
        });
      }
    }
  });

  it('leaves GETs from anywhere alone', async () => {
    // No corsOrigins are given and both headers name a foreign sender, yet a read must be
    // answered.
    const { app } = await build({ publicBaseUrl });
    const response = await app.inject({
      method: 'GET',
      url: '/api/web/medicine/get-medicines',
      headers: { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
    });
    expect(response.statusCode).toBe(200);
  });
});

describe.each(dialects)('a cross-site form on %s', (dialect) => {
  const build = useServer(dialect);

  it('cannot sign a doctor out or create an account', async () => {
    const { app } = await build({ publicBaseUrl });
    const { cookie } = await signUp(app);
    // Sends the doctor's cookie along, as a browser might with a form posted from another site.
    // The session is valid, so only the origin can be the ground for refusal.
    const fromElsewhere = (endpoint: string, fields: object) =>
      app.inject({
        method: 'POST',
        url: `/api/web/${endpoint}`,
        headers: { 'content-type': form, origin: 'https://evil.example', cookie },
        payload: JSON.stringify(fields),
      });
    expect((await fromElsewhere('user/logout', {})).statusCode).toBe(403);
    // The status of the logout alone would not show that the session survived; this request uses
    // the same cookie afterwards.
    expect((await get(app, 'event/get-events', cookie)).statusCode).toBe(200);
    const signUpThere = { name: 'Doctor', email: 'other@tavo.test', password: 'whatever1' };
    expect((await fromElsewhere('user/save', signUpThere)).statusCode).toBe(403);
    // Reads the table directly instead of trusting the 403: the one account left must be the one
    // signUp made.
    const accounts = await app.tavo.db.selectFrom('users').select('email').execute();
    expect(accounts.map((a) => a.email)).toEqual(['doctor@tavo.test']);
  });
});
