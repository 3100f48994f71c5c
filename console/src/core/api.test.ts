// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { ApiError, onSignedOut, request, setApiLanguage } from './api';

// The client against a real HTTP server: statuses, headers and bodies as a browser gets them.
const answers: Record<string, (res: import('node:http').ServerResponse, language: string) => void> =
  {
    '/ok': (res, language) =>
      json(res, 200, { responseCode: 1, responseMessage: language, data: { n: 1 } }),
    '/refused': (res) =>
      json(res, 200, { responseCode: 0, responseMessage: 'Invalid username/password.', data: {} }),
    '/signed-out': (res) =>
      json(res, 401, { responseCode: 0, responseMessage: 'Please sign in.', data: {} }),
    '/forbidden': (res) => json(res, 403, { responseCode: 0, responseMessage: 'No.', data: {} }),
    '/too-many': (res) => json(res, 429, { responseCode: 0, responseMessage: 'Wait.', data: {} }),
    '/wrong-shape': (res) =>
      json(res, 200, { responseCode: 1, responseMessage: '', data: { n: '1' } }),
    '/odd-code': (res) => json(res, 200, { responseCode: 7, responseMessage: '', data: { n: 1 } }),
    '/not-json': (res) => {
      // Status 200 with a body that does not parse: request swallows the parse error, is left with
      // undefined instead of an envelope and throws 'malformed'.
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<html>proxy error</html>');
    },
    '/crash': (res) => {
      // Here the status decides before the body matters: 500 has no case of its own in the client,
      // so it ends as 'server'.
      res.writeHead(500, { 'content-type': 'text/plain' });
      res.end('oops');
    },
    '/silent': () => undefined,
  };

function json(res: import('node:http').ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

let server: Server;
let base = '';
/**
 * Kept before any stub is set, because the stubs call it; going through globalThis.fetch there
 * would call the stub again without end.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Without the prefix the path is a key of the table: '/console/api/ok' becomes '/ok'. A path
    // the table lacks gets no answer and hangs like '/silent'.
    const path = (req.url ?? '').replace('/console/api', '');
    answers[path]?.(res, String(req.headers['accept-language']));
  });
  // Port 0 lets the system choose a free one, so the address can only be read once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The console's addresses are relative to its page; here they go to the test server.
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => realFetch(`${base}${url}`, init));
});

afterAll(async () => {
  vi.unstubAllGlobals();
  // close calls back only after open connections have ended, so they are cut first to keep the
  // teardown from waiting.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const schema = z.object({ n: z.number() });

/**
 * Turns the outcome into one string, so a test compares kinds directly and a foreign error shows
 * its text in the failed expectation.
 */
async function kindOf(path: string, timeoutMs?: number): Promise<string> {
  try {
    await request(path, schema, { timeoutMs });
    return 'no error';
  } catch (error) {
    return error instanceof ApiError ? error.kind : `not an ApiError: ${String(error)}`;
  }
}

describe('the console API client', () => {
  it('reads the data and names the language', async () => {
    setApiLanguage('ar');
    expect(await request('/ok', schema)).toEqual({ data: { n: 1 }, message: 'ar' });
    // The language is module state in the client and would carry over into the tests that follow.
    setApiLanguage('en');
  });

  it.each([
    ['/refused', 'refused'],
    ['/signed-out', 'signedOut'],
    ['/forbidden', 'forbidden'],
    ['/too-many', 'tooMany'],
    ['/wrong-shape', 'malformed'],
    ['/odd-code', 'malformed'],
    ['/not-json', 'malformed'],
    ['/crash', 'server'],
  ])('%s fails as %s', async (path, kind) => {
    expect(await kindOf(path)).toBe(kind);
  });

  it('keeps the server words of a refusal', async () => {
    await expect(request('/refused', schema)).rejects.toMatchObject({
      serverMessage: 'Invalid username/password.',
    });
  });

  it('gives up on a server that never answers', async () => {
    // 100 ms replaces the default of 15 000, which would hold up the run.
    expect(await kindOf('/silent', 100)).toBe('timeout');
  });

  it('tells a lost connection from a slow one', async () => {
    // A refused connection on port 1 rejects before the timer fires, so the timeout signal is not
    // aborted and the kind is 'network'.
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) =>
      realFetch(`http://127.0.0.1:1${url}`, init),
    );
    try {
      expect(await kindOf('/ok')).toBe('network');
    } finally {
      // Stubbed anew rather than unstubbed: the real fetch cannot resolve the client's relative
      // addresses in Node.
      vi.stubGlobal('fetch', (url: string, init?: RequestInit) => realFetch(`${base}${url}`, init));
    }
  });

  it('tells the listeners when the session is gone', async () => {
    const heard = vi.fn();
    const stop = onSignedOut(heard);
    // The 403 goes first to show that a failure other than 401 leaves the listeners alone.
    await kindOf('/forbidden');
    expect(heard).not.toHaveBeenCalled();
    await kindOf('/signed-out');
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
  });
});
