/*
 * Checks the attributes of the session cookie when the app runs inside a phone shell, whose origin
 * differs from the server's. Each case signs up with a given origin and public base address and
 * reads the cookie from the answer. A second test plays the shell through a whole session, from
 * sign-up to sign-out.
 */
import { describe, expect, it } from 'vitest';
import { CAPACITOR_ORIGINS } from '../src/http/security.js';
import { dialects, useServer } from './helpers.js';

const password = 'shell password';

describe.each(dialects)('session cookie for the phone shells on %s', (dialect) => {
  const build = useServer(dialect);

  // Either argument may be left out: without an origin no such header is sent, and without a base
  // address the server is built with its defaults.
  const signUpFrom = async (origin: string | undefined, publicBaseUrl?: string) => {
    const { app } = await build(publicBaseUrl ? { publicBaseUrl } : {});
    // The cookie of a sign-up that signs in at once, as without address confirmation.
    await app.tavo.settings.set('email_confirmation', false, new Date());
    const response = await app.inject({
      method: 'POST',
      url: '/api/web/user/save',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        ...(origin ? { origin } : {}),
      },
      payload: JSON.stringify({ name: 'Doctor', email: 'shell@tavo.test', password }),
    });
    return { app, response };
  };

  // SameSite=None needs both a shell origin and an https base, because browsers refuse such a
  // cookie unless it is Secure. A shell without a base address therefore gets Lax and no Secure,
  // and an ordinary origin over https gets Lax with Secure.
  it.each([
    ...CAPACITOR_ORIGINS.map((origin) => [origin, 'https://tavo.example', 'None', true] as const),
    ['capacitor://localhost', undefined, 'Lax', false] as const,
    ['https://tavo.example', 'https://tavo.example', 'Lax', true] as const,
    [undefined, 'https://tavo.example', 'Lax', true] as const,
  ])('from %s to %s: SameSite=%s, Secure %s', async (origin, base, sameSite, secure) => {
    const { response } = await signUpFrom(origin, base);
    const cookie = response.cookies.find((c) => c.name === 'tavo_session')!;
    expect(cookie.sameSite).toBe(sameSite);
    // The parsed cookie has no `secure` field when the attribute is absent, so undefined counts as
    // false.
    expect(cookie.secure ?? false).toBe(secure);
    expect(cookie.httpOnly).toBe(true);
    if (origin && CAPACITOR_ORIGINS.includes(origin)) {
      // The web view may read the answer and send its cookie along.
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      expect(response.headers['access-control-allow-credentials']).toBe('true');
      // It may read how long to wait after too many requests.
      expect(response.headers['access-control-expose-headers']).toBe('Retry-After');
    }
  });

  it('a shell over https sends the cookie back, reaches a doctors’ endpoint and signs out', async () => {
    const origin = 'capacitor://localhost';
    const { app, response } = await signUpFrom(origin, 'https://tavo.example');
    const value = response.cookies.find((c) => c.name === 'tavo_session')!.value;
    // The cookie is attached by hand because `inject` keeps none between calls.
    const fromShell = (method: 'GET' | 'POST', url: string) =>
      app.inject({
        method,
        url: `/api/web/${url}`,
        headers: {
          origin,
          cookie: `tavo_session=${value}`,
          ...(method === 'POST'
            ? { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }
            : {}),
        },
        ...(method === 'POST' ? { payload: '{}' } : {}),
      });
    // Succeeding here first means the 401 at the end is due to the sign-out.
    expect((await fromShell('GET', 'event/get-events')).statusCode).toBe(200);
    const out = await fromShell('POST', 'user/logout');
    const cleared = out.cookies.find((c) => c.name === 'tavo_session')!;
    // Cleared with the attributes it was set with, so the web view accepts the clearing.
    expect([cleared.value, cleared.sameSite, cleared.secure]).toEqual(['', 'None', true]);
    // The old cookie value is sent again, so the session itself must have ended on the server, not
    // just the cookie in the shell.
    expect((await fromShell('GET', 'event/get-events')).statusCode).toBe(401);
  });
});
