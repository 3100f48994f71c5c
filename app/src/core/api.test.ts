// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  answerText,
  call,
  firstPartOf,
  FIRST_PART_BYTES,
  isSuccess,
  post,
  retryAfterSeconds,
  setRequestTimeLimitForTests,
  setUnauthorizedListener,
  TooManyRequests,
} from './api';
import { settings } from './settings';

/**
 * What the server took from the latest request. It is filled in once the request's body has ended
 * and before any answer goes out, so a test can read it as soon as its call has settled.
 */
interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * In UTF-8 the list comes to about 124,000 bytes, so a good part of it is still unsent after the
 * first FIRST_PART_BYTES (96,000).
 */
const heldRecords = Array.from({ length: 3000 }, (_, i) => ({ id: i, name: `دواء رقم ${i}` }));
const heldList = JSON.stringify({ responseCode: 1, responseMessage: '', data: heldRecords });
/**
 * Does nothing until a request for `/held` arrives; the server then puts in the function that
 * sends the rest of that answer.
 */
let releaseHeld = () => undefined as void;

let server: Server;
let seen: Seen;
/**
 * The answer for paths the server has no special branch for, such as `x`. Tests set it before they
 * call, and `beforeEach` puts the default back.
 */
let reply: { status: number; contentType?: string; body: Buffer | string; retryAfter?: string };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen = {
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      if (req.url?.endsWith('/hang-up')) {
        // Closes the connection with no status line sent, so the client's `fetch` itself rejects.
        req.socket.destroy();
        return;
      }
      // A server that took the request and then went quiet: no answer, or half of one.
      if (req.url?.endsWith('/never')) return;
      // A long list whose first part comes at once and the rest when the test says so.
      if (req.url?.endsWith('/held')) {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        const text = Buffer.from(heldList);
        // Cut by bytes, not characters: 96,050 are sent, just enough for the client to reach its
        // threshold while the body stays open. The cut may fall inside a record or a two-byte
        // Arabic letter.
        const cut = FIRST_PART_BYTES + 50;
        res.write(text.subarray(0, cut));
        releaseHeld = () => res.end(text.subarray(cut));
        return;
      }
      if (req.url?.endsWith('/half')) {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        // The status and headers do arrive here, so `fetch` resolves and it is the reading of the
        // body that hangs.
        res.write('{"responseCode":1,"data":[');
        return;
      }
      const headers: Record<string, string> = {};
      // Headers are set only when the case names them, so `undefined` tests an answer that lacks
      // the header altogether.
      if (reply.contentType) headers['content-type'] = reply.contentType;
      if (reply.retryAfter) headers['retry-after'] = reply.retryAfter;
      res.writeHead(reply.status, headers);
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // address is therefore built after this wait. It ends in a slash because paths are appended to
  // it as they are.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  settings.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/web/`;
});
afterAll(
  () =>
    new Promise<void>((r) => {
      // `close` calls back only when no connection is left, so those still open or kept alive are
      // ended first.
      server.closeAllConnections();
      server.close(() => r());
    }),
);
beforeEach(() => {
  reply = {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: '{"responseCode":1,"responseMessage":"","data":[]}',
  };
});

describe('post', () => {
  it('sends the fields as JSON text under the form content type', async () => {
    await post('user/login', { email: 'dr@tavo.example', password: 'سر كلمة' });
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/api/web/user/login');
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(seen.headers.accept).toBe('application/json');
    // Member order is the order the caller gave.
    expect(seen.body).toBe('{"email":"dr@tavo.example","password":"سر كلمة"}');
  });
});

describe('too many requests', () => {
  it.each([
    ['seconds', '30', 30],
    ['no header', undefined, undefined],
  ])('a 429 with %s throws with the wait, not false', async (_case, retryAfter, seconds) => {
    reply = { status: 429, contentType: 'application/json', body: '{}', retryAfter };
    // Turns the rejection into a value to inspect. Had the call resolved to `false`, that value
    // would fail the `TooManyRequests` check below.
    const error = await post('user/login', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TooManyRequests);
    expect((error as TooManyRequests).waitSeconds).toBe(seconds);
  });

  // A fixed clock for the date cases: 18:02:00 is 120 seconds after it, and 17:00:00 is past, so
  // there is no wait. `1.5` and `-3` hold no letter and are turned down before `Date.parse`, which
  // might read such text as a date.
  const now = Date.parse('2026-12-20T18:00:00Z');
  it.each([
    ['whole seconds', '120', 120],
    ['blanks around them', ' 5 ', 5],
    ['zero', '0', undefined],
    ['a date two minutes on', 'Sun, 20 Dec 2026 18:02:00 GMT', 120],
    ['a date gone by', 'Sun, 20 Dec 2026 17:00:00 GMT', undefined],
    ['a fraction', '1.5', undefined],
    ['a negative number', '-3', undefined],
    ['nonsense', 'soon', undefined],
    ['nothing', null, undefined],
  ])('Retry-After of %s', (_case, header, seconds) => {
    expect(retryAfterSeconds(header, now)).toBe(seconds);
  });
});

describe('call', () => {
  it('sends a plain GET to the base address plus the path', async () => {
    await call('medicine/get-medicines');
    expect([seen.method, seen.url]).toEqual(['GET', '/api/web/medicine/get-medicines']);
    expect(seen.headers['content-type']).toBeUndefined();
  });

  it.each([
    [200, { responseCode: 1 }],
    [201, false],
    [304, false],
    [404, false],
    [500, false],
  ])('status %i gives %j', async (status, expected) => {
    // A 304 cannot carry a body. The other statuses all send the same readable JSON, so the
    // `false` comes from the status alone.
    reply = {
      status,
      contentType: 'application/json',
      body: status === 304 ? '' : '{"responseCode":1}',
    };
    expect(await call('x')).toEqual(expected);
  });

  const arabic = 'أقراص ميتفورمين';
  // The bodies are raw bytes, so each case fixes the encoding itself. In the two Latin-1 cases é
  // is the single byte E9, which is not valid UTF-8 there and would come out as a replacement
  // character if the charset were ignored.
  it.each([
    [
      'utf-8 named',
      'application/json; charset=utf-8',
      Buffer.from(JSON.stringify({ t: arabic })),
      arabic,
    ],
    [
      'no charset: read as UTF-8',
      'application/json',
      Buffer.from(JSON.stringify({ t: arabic })),
      arabic,
    ],
    ['no content type at all', undefined, Buffer.from(JSON.stringify({ t: arabic })), arabic],
    [
      'latin-1 named is honoured',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"t":"caf\xe9"}', 'latin1'),
      'café',
    ],
    [
      'quoted charset',
      'application/json; charset="utf-8"',
      Buffer.from(JSON.stringify({ t: arabic })),
      arabic,
    ],
    [
      'unknown charset falls back to Latin-1',
      'application/json; charset=x-unknown',
      Buffer.from('{"t":"\xe9"}', 'latin1'),
      'é',
    ],
  ])('decoding: %s', async (_name, contentType, body, expected) => {
    reply = { status: 200, contentType, body };
    expect(await call('x')).toEqual({ t: expected });
  });

  it.each([
    ['reports', {}, ['a/b']],
    ['made ahead while idle does not report', { quiet: true }, []],
  ])(
    'a call refused for its session %s it (the sign-out that follows)',
    async (_c, options, told) => {
      // Local to this test: it hides the outer `seen`, which the server goes on writing to.
      const seen: string[] = [];
      setUnauthorizedListener((path) => seen.push(path));
      reply = { status: 401, body: '{"responseCode":0}' };
      try {
        expect(await call('a/b', options)).toBe(false);
      } finally {
        // The listener is module-wide state, so it is removed even when the expectation fails;
        // otherwise later tests would still report to this one.
        setUnauthorizedListener(undefined);
      }
      expect(seen).toEqual(told);
    },
  );

  it('keeps the text an answer was read from, for a copy kept as the server wrote it', async () => {
    const body = '{ "responseCode": 1, "data": [ {"id": 1, "name": "\\u0623 أ"} ] }';
    reply = { status: 200, contentType: 'application/json', body };
    expect(answerText(await call('x'))).toBe(body);
    reply = { status: 404, body: '' };
    expect(answerText(await call('x'))).toBeUndefined();
    expect(answerText({ responseCode: 1 })).toBeUndefined();
  });

  it('fails with the parse error on invalid JSON', async () => {
    reply = { status: 200, contentType: 'application/json', body: '<html>oops' };
    await expect(call('x')).rejects.toThrow(SyntaxError);
  });

  it('fails with the transport error when the connection drops', async () => {
    await expect(call('hang-up')).rejects.toThrow();
  });
});

describe('the first part of an answer', () => {
  it('is the list cut after its last whole record, while the rest is on its way', async () => {
    const answer = call('held');
    // The part is looked up by the promise `call` returned; one derived from it with `then` would
    // find nothing.
    const part = (await firstPartOf(answer)) as { responseCode: number; data: unknown[] };
    let whole = false;
    void answer.then(() => (whole = true));
    expect(whole).toBe(false);
    expect(part.responseCode).toBe(1);
    expect(part.data.length).toBeGreaterThan(10);
    // Where the cut falls is left open: the part must only be an unbroken run from the start of
    // the list, each record complete.
    expect(part.data).toEqual(heldRecords.slice(0, part.data.length));
    releaseHeld();
    expect(await answer).toEqual(JSON.parse(heldList));
  });

  // Each case settles the first part by another route: the body ends below 96,000 bytes, the
  // status is not 200, 200,000 letters pass the threshold but hold no list, or the request fails
  // before there is a body.
  it.each([
    ['a small answer', 'x', { status: 200, body: '{"responseCode":1,"data":[1,2,3]}' }],
    ['a refusal', 'x', { status: 404, body: heldList }],
    ['no list', 'x', { status: 200, body: JSON.stringify({ text: 'a'.repeat(200_000) }) }],
    ['a dropped connection', 'hang-up', { status: 200, body: '' }],
  ])('is nothing for %s', async (_case, path, r) => {
    reply = { ...reply, ...r };
    const answer = call(path);
    // The dropped connection rejects `answer` too, and nothing else here handles that; without
    // this the run would report an unhandled rejection.
    answer.catch(() => undefined);
    expect(await firstPartOf(answer)).toBeUndefined();
  });
});

describe('the time limit', () => {
  // The limit is read as each request starts, so these hooks cover this group alone and the real
  // 30 seconds return afterwards.
  beforeAll(() => setRequestTimeLimitForTests(200));
  afterAll(() => setRequestTimeLimitForTests());

  // Without a limit each of these waits for ever: the spinner or the busy button never ends.
  it.each([
    ['a GET without an answer', () => call('never')],
    ['a GET whose answer stops halfway', () => call('half')],
    ['a POST without an answer', () => post('never', { email: 'a@b.co' })],
    ['a POST whose answer stops halfway', () => post('half', { email: 'a@b.co' })],
  ])('%s fails once the limit has passed', async (_case, request) => {
    // The table holds functions because it is built while tests are collected, before the server
    // and the short limit are in place. `TimeoutError` is the name of the abort's own reason,
    // which tells the limit from a lost connection.
    await expect(request()).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('does not cut an answer that comes in time', async () => {
    await expect(call('x')).resolves.toMatchObject({ responseCode: 1 });
  });
});

describe('isSuccess', () => {
  // Only the number 1 counts: the text `'1'` is no success, and neither is the `false` that `call`
  // gives for a refused request.
  it.each([
    [{ responseCode: 1 }, true],
    [{ responseCode: '1' }, false],
    [{ responseCode: 0 }, false],
    [false, false],
    [null, false],
  ])('%j → %s', (answer, expected) => {
    expect(isSuccess(answer)).toBe(expected);
  });
});
