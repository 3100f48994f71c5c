/*
 * Checks the limits on POST endpoints: when a 429 comes, what it says and which requests share a
 * count. Each test builds a server with small limits and sends one request more than an endpoint
 * allows. Refusals by the application itself still have status 200, so the fields may be wrong on
 * purpose and a 429 can only come from the limiter.
 */
import { describe, expect, it } from 'vitest';
import { get, post, useServer } from './helpers.js';

describe('rate limits', () => {
  const build = useServer('sqlite');
  const rateLimit = { max: 2, timeWindowMs: 60_000 };

  it.each([
    ['user/login', { email: 'a@b.co', password: 'whatever1' }],
    ['user/save', { name: 'Doctor', email: 'not-an-address', password: 'whatever1' }],
    ['user/request-password', { email: 'a@b.co' }],
    ['user/change-password', { id: 'x', token: '1', password: 'whatever1' }],
    ['user/logout', {}],
    ['form/send', { email: 'a@b.co', name: '', phone: '1', message: 'm' }],
  ] as const)('%s answers a 429 envelope past its limit', async (endpoint, fields) => {
    const { app } = await build({ rateLimit: { ...rateLimit, signInMax: 3 } });
    // Sign-in and sign-up go by signInMax, the rest by max. With these values the fourth request
    // is refused for the first two endpoints and the third for the others.
    const max = ['user/login', 'user/save'].includes(endpoint) ? 3 : rateLimit.max;
    for (let i = 0; i < max; i++) {
      expect((await post(app, endpoint, fields)).statusCode).toBe(200);
    }
    const limited = await post(app, endpoint, fields);
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(limited.headers['retry-after']).toBeDefined();
    expect(limited.json()).toMatchObject({ responseCode: 0, data: {} });
    expect(limited.json().responseMessage).toMatch(/Too many requests/);
  });

  it.each([
    ['en', /^Too many requests\. Please try again in (\d+) seconds?\.$/],
    ['ar-AE,en;q=0.5', /^طلبات كثيرة جدًا\. .*\((\d+ )?(ثانية|ثانيتان|ثوان)\)\.$/],
  ])('says so in the language of %s, with the wait of Retry-After', async (language, words) => {
    const { app } = await build({ rateLimit });
    const send = () =>
      app.inject({
        method: 'POST',
        url: '/api/web/user/request-password',
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          'accept-language': language,
        },
        payload: JSON.stringify({ email: 'a@b.co' }),
      });
    for (let i = 0; i < rateLimit.max; i++) await send();
    const limited = await send();
    expect(limited.statusCode).toBe(429);
    // The text and the header must name the same wait. Only the English text is checked for the
    // number, because the Arabic pattern also accepts a wording without digits.
    const wait = Number(limited.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    const message: string = limited.json().responseMessage;
    expect(message).toMatch(words);
    // Stops at "second" so that it fits singular and plural alike: a wait of 60 looks for "in 60
    // second", which "in 60 seconds" contains.
    if (language === 'en') expect(message).toContain(`in ${wait} second`);
  });

  it('lets a room on one address sign in past the limit of the other endpoints', async () => {
    const { app } = await build({ rateLimit: { ...rateLimit, signInMax: 5 } });
    const signIn = () => post(app, 'user/login', { email: 'a@b.co', password: 'whatever1' });
    // All five must pass although max is 2, and the sixth is refused.
    for (let i = 0; i < 5; i++) expect((await signIn()).statusCode, `sign-in ${i + 1}`).toBe(200);
    expect((await signIn()).statusCode).toBe(429);
    // The sign-in count is used up by now, yet resets start from zero and stop at their own limit
    // of 2.
    const reset = () => post(app, 'user/request-password', { email: 'a@b.co' });
    for (let i = 0; i < rateLimit.max; i++) expect((await reset()).statusCode).toBe(200);
    expect((await reset()).statusCode).toBe(429);
  });

  it('counts each endpoint on its own and leaves the catalogue alone', async () => {
    const { app } = await build({ rateLimit });
    // Three sign-ins are one more than max. Their statuses are not checked; they are there to show
    // that they use up nothing of the password request that follows.
    for (let i = 0; i < 3; i++) await post(app, 'user/login', { email: 'a@b.co', password: 'x' });
    expect((await post(app, 'user/request-password', { email: 'a@b.co' })).statusCode).toBe(200);
    // Ten reads are five times max, so a catalogue held to the same limit would fail at the third.
    for (let i = 0; i < 10; i++) {
      expect((await get(app, 'medicine/get-medicines')).statusCode).toBe(200);
    }
  });
});
