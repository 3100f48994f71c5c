/*
 * Posts bodies of many shapes to the server and checks the status and the JSON envelope that come
 * back. The table holds one request and its expected answer per entry, and a single test body runs
 * it against each dialect, going to the login route unless the entry names another. An accepted
 * body is recognised by the route's own answer, a refused one by its 4xx status. Two further tests
 * stand apart from the table: deep nesting against a list of endpoints, and a logout sent with no
 * body.
 */
import { describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../src/app.js';
import { dialects, useServer } from './helpers.js';

const form = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * One request and the answer expected for it. An entry with status 200 must also set
 * `responseCode`, since the test compares it exactly and an undefined value would fail.
 */
interface BodyCase {
  name: string;
  url?: string;
  contentType?: string;
  /**
   * A Buffer is needed for bytes such as 0xff 0xfe 0xc3, which a string would turn into valid
   * UTF-8 when sent.
   */
  payload: string | Buffer;
  status: number;
  /** For a 200: the refusal the route itself gives, which shows the fields arrived. */
  responseCode?: number;
  /**
   * Tested against `responseMessage`; without it the test only asks that the message is not empty.
   */
  message?: RegExp;
}

/**
 * Sizes are chosen to hit one rule at a time. The password of the oversized body is BODY_LIMIT
 * characters by itself, so the JSON around it takes the body past the limit. The nested lists come
 * to 60,000 characters and the nested objects to 60,001 (10,000 × 5 + 1 + 10,000), and they expect
 * 400, not 413, so they must stay within the limit.
 */
const cases: BodyCase[] = [
  {
    name: 'JSON text under the form type (as the app sends it)',
    contentType: form,
    payload: '{"email":"nobody@tavo.test","password":"whatever1"}',
    status: 200,
    responseCode: 0,
    message: /^Invalid username\/password\.$/,
  },
  {
    name: 'JSON text under the form type without charset',
    contentType: 'application/x-www-form-urlencoded',
    payload: ' \n{"email":"nobody@tavo.test","password":"whatever1"}',
    status: 200,
    responseCode: 0,
  },
  {
    name: 'a real form',
    contentType: form,
    payload: 'email=nobody%40tavo.test&password=whatever1',
    status: 200,
    responseCode: 0,
  },
  {
    name: 'application/json',
    contentType: 'application/json',
    payload: '{"email":"nobody@tavo.test","password":"whatever1"}',
    status: 200,
    responseCode: 0,
  },
  {
    name: 'malformed JSON',
    contentType: form,
    payload: '{"email":"nobody@tavo.test",',
    status: 400,
    message: /not valid JSON/,
  },
  { name: 'a JSON list', contentType: form, payload: '["nobody@tavo.test"]', status: 400 },
  { name: 'a JSON text', contentType: form, payload: '"nobody@tavo.test"', status: 400 },
  {
    name: 'a missing field',
    contentType: form,
    payload: '{"email":"nobody@tavo.test"}',
    status: 400,
    message: /password/,
  },
  {
    name: 'a number where a text belongs',
    contentType: form,
    payload: '{"email":42,"password":"whatever1"}',
    status: 400,
  },
  {
    name: 'an object where a text belongs',
    contentType: form,
    payload: '{"email":{"$ne":""},"password":"whatever1"}',
    status: 400,
  },
  {
    name: 'a repeated form field',
    contentType: form,
    payload: 'email=a%40b.co&email=c%40d.co&password=whatever1',
    status: 400,
  },
  {
    name: 'a prototype-poisoning key',
    contentType: form,
    payload: '{"email":"a@b.co","password":"whatever1","__proto__":{"admin":true}}',
    status: 400,
  },
  { name: 'an empty form body', contentType: form, payload: '', status: 400 },
  { name: 'an empty JSON body', contentType: 'application/json', payload: '', status: 400 },
  {
    name: 'an unsupported type',
    contentType: 'text/xml',
    payload: '<email>a@b.co</email>',
    status: 415,
  },
  {
    name: 'a body over the limit',
    contentType: form,
    payload: JSON.stringify({ email: 'a@b.co', password: 'x'.repeat(BODY_LIMIT) }),
    status: 413,
    message: /too large/,
  },
  ...[form, 'application/json'].map((contentType) => ({
    name: `bytes that are not UTF-8 under ${contentType}`,
    contentType,
    payload: Buffer.concat([
      Buffer.from('{"email":"'),
      Buffer.from([0xff, 0xfe, 0xc3]),
      Buffer.from('@tavo.test","password":"whatever1"}'),
    ]),
    status: 400,
    message: /not valid UTF-8/,
  })),
  {
    name: 'a form field escaped from bytes that are not UTF-8',
    contentType: form,
    payload: 'email=D%FFoctor%40tavo.test&password=whatever1',
    status: 400,
    message: /not valid UTF-8/,
  },
  {
    name: 'a form field with escaped Arabic (UTF-8)',
    contentType: form,
    payload: `email=${encodeURIComponent('ليلى@tavo.test')}&password=whatever1`,
    status: 200,
    responseCode: 0,
  },
  // Nesting as deep as the body limit allows, in lists and in objects.
  ...[
    ['lists', '['.repeat(30_000) + ']'.repeat(30_000)],
    ['objects', '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000)],
    ['a field', '{"email":' + '['.repeat(30_000) + ']'.repeat(30_000) + ',"password":"x"}'],
  ].map(([what, payload]) => ({
    name: `${what} nested deeply`,
    contentType: form,
    payload: payload!,
    status: 400,
    message: /not valid/,
  })),
  {
    name: 'change-password with "id" and "token" as numbers',
    url: '/api/web/user/change-password',
    contentType: form,
    payload: '{"id":12,"token":123456,"password":"new password"}',
    status: 200,
    responseCode: 0,
  },
  {
    name: 'change-password with "id" and "token" as texts',
    url: '/api/web/user/change-password',
    contentType: form,
    payload: '{"id":"12","token":"123456","password":"new password"}',
    status: 200,
    responseCode: 0,
  },
  {
    name: 'change-password with a fractional token',
    url: '/api/web/user/change-password',
    contentType: form,
    payload: '{"id":"12","token":1.5,"password":"new password"}',
    status: 400,
  },
];

// Vitest repeats the whole block for each dialect, so a body must be answered alike whichever
// database is behind the server.
describe.each(dialects)('POST bodies on %s', (dialect) => {
  const build = useServer(dialect);

  it.each(cases)('$name → $status', async (c) => {
    const { app } = await build();
    const response = await app.inject({
      method: 'POST',
      url: c.url ?? '/api/web/user/login',
      headers: c.contentType ? { 'content-type': c.contentType } : {},
      payload: c.payload,
    });
    expect(response.statusCode).toBe(c.status);
    // Holds for refusals too: even the text/xml request gets its 415 as JSON.
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = response.json();
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(body)).toEqual(['responseCode', 'responseMessage', 'data']);
    expect(body.responseMessage).not.toBe('');
    // Status 200 does not mean success here: the table's accepted bodies end in responseCode 0,
    // because the route read the fields and then refused them.
    if (c.status === 200) expect(body.responseCode).toBe(c.responseCode);
    else expect(body).toMatchObject({ responseCode: 0, data: {} });
    if (c.message) expect(body.responseMessage).toMatch(c.message);
  });

  // Nesting is tried on each of these endpoints, since the table above sends it to login only.
  it.each([
    'user/login',
    'user/save',
    'user/logout',
    'user/request-password',
    'user/verify-code',
    'user/change-password',
    'form/send',
  ])('%s answers 400 to a deeply nested body', async (endpoint) => {
    const { app } = await build();
    for (const payload of [
      '['.repeat(30_000) + ']'.repeat(30_000),
      '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000),
    ]) {
      const response = await app.inject({
        method: 'POST',
        url: `/api/web/${endpoint}`,
        headers: { 'content-type': form },
        payload,
      });
      // The second argument labels a failure with the start of the payload, `[[[[[[` or `{"a":{`,
      // which tells the two apart without printing 60,000 characters.
      expect(response.statusCode, payload.slice(0, 6)).toBe(400);
      expect(response.json()).toMatchObject({ responseCode: 0, data: {} });
    }
  });

  it('logout accepts a request without a body', async () => {
    const { app } = await build();
    // Neither payload nor content type is sent, and no session cookie either; the answer is still
    // a success, responseCode 1.
    const response = await app.inject({ method: 'POST', url: '/api/web/user/logout' });
    expect(response.statusCode).toBe(200);
    expect(response.json().responseCode).toBe(1);
  });
});
