/*
 * Compares two answers to the same catalogue request, one given ahead of Fastify and one by
 * Fastify itself, over real connections to a listening server. listening starts the server and
 * collects its log, send fetches an answer with its raw headers and bytes, and answeredBy reads
 * the newest log line to tell who replied. The order matters: answeredBy has to be called after
 * each send and before the next request, or it would speak of the wrong answer. The last test
 * covers requests that must be left to Fastify.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { catalogueRoutes } from '../src/routes/catalogue.js';
import { useServer } from './helpers.js';

// The public catalogue answers are given before Fastify sees the request (for speed); they
// must be exactly what Fastify's route gives: status, every header in its order, every byte.
// Fastify's own answer to the same address is reached with a query, which the routes ignore.
// The request log tells who answered: Fastify's lines carry a request id.

interface Raw {
  status: number;
  /** Name and value pairs in the order they were sent, without the date. */
  headers: string[][];
  /**
   * The bytes as received. Nothing is decompressed, so gzip answers are compared in their
   * compressed form.
   */
  body: Buffer;
}

/**
 * The app must already be listening, since the port is read from its server address. agent: false
 * gives each request its own connection, so no answer depends on an earlier one.
 */
function send(
  app: FastifyInstance,
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Raw> {
  const { port } = app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path: url, method, headers, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const pairs: string[][] = [];
          // rawHeaders is a flat list of name, value, name, value, hence the step of two. It keeps
          // the order and the letter case that the parsed headers would lose. Date is dropped
          // because two answers may fall into different seconds.
          for (let i = 0; i < response.rawHeaders.length; i += 2) {
            const name = response.rawHeaders[i]!;
            if (name.toLowerCase() !== 'date') pairs.push([name, response.rawHeaders[i + 1]!]);
          }
          resolve({ status: response.statusCode!, headers: pairs, body: Buffer.concat(chunks) });
        });
        response.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Derived from the route table, so a public route added there is compared here without a change to
 * this test.
 */
const publicPaths = catalogueRoutes.filter((route) => !route.doctors).map((route) => route.path);
const requestHeaders: [string, Record<string, string>][] = [
  ['no Accept-Encoding', {}],
  ['a browser’s Accept-Encoding', { 'accept-encoding': 'gzip, deflate, br' }],
  ['gzip refused', { 'accept-encoding': 'gzip;q=0, deflate' }],
  ['a cookie', { cookie: 'tavo_session=not-a-session', 'accept-encoding': 'gzip' }],
  ['a closing connection', { connection: 'close', 'accept-encoding': 'gzip' }],
  ['the app’s Origin', { origin: 'capacitor://localhost', 'accept-encoding': 'gzip' }],
  ['an Origin set for CORS', { origin: 'https://admin.tavo.example' }],
  ['a foreign Origin', { origin: 'https://elsewhere.example', 'accept-encoding': 'gzip' }],
];

describe('public catalogue answers given before Fastify', () => {
  const build = useServer('sqlite');
  const listening = async (publicBaseUrl?: string) => {
    const lines: Record<string, unknown>[] = [];
    const stream = { write: (line: string) => void lines.push(JSON.parse(line)) };
    const { app } = await build({
      logger: { level: 'info', stream },
      // Every answer is "slow", so every answer leaves a line.
      slowRequestMs: 0,
      corsOrigins: ['https://admin.tavo.example'],
      ...(publicBaseUrl ? { publicBaseUrl } : {}),
    });
    // Port 0 lets the system pick a free port, which send then looks up.
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Looks only at the last line and first insists that it is a 'slow answer', so some other log
    // line cannot be mistaken for an answer.
    const answeredBy = () => {
      const line = lines.at(-1)!;
      expect(line.msg).toBe('slow answer');
      return 'reqId' in line ? 'fastify' : 'before';
    };
    return { app, answeredBy };
  };

  it.each([
    ['over http', undefined],
    ['behind https (HSTS)', 'https://tavo.example'],
  ])('are byte for byte Fastify’s, headers in order, %s', async (_case, base) => {
    const { app, answeredBy } = await listening(base);
    for (const path of publicPaths) {
      for (const [name, headers] of requestHeaders) {
        const url = `/api/web/${path}`;
        // Both requests carry the same headers and differ only in the query. Checking the log
        // after each one matters: if both came from Fastify, the comparison would pass without
        // proving anything.
        const early = await send(app, url, headers);
        expect(answeredBy(), `${path}, ${name}`).toBe('before');
        const late = await send(app, `${url}?via=fastify`, headers);
        expect(answeredBy(), `${path}, ${name}`).toBe('fastify');
        expect(early.status).toBe(200);
        expect(early.headers, `${path}, ${name}`).toEqual(late.headers);
        expect(early.body.equals(late.body), `${path}, ${name}`).toBe(true);
        // A request without Origin gives false here, as does the foreign one; the app's origin and
        // the configured admin origin give true. Since early and late headers are equal, this
        // covers both answers.
        const allowedOrigin = headers.origin && !headers.origin.includes('elsewhere');
        expect(early.headers.some(([n]) => n === 'access-control-allow-origin')).toBe(
          Boolean(allowedOrigin),
        );
      }
    }
  });

  const deferred: [string, string, string, Record<string, string>][] = [
    ['HEAD', 'HEAD', '/api/web/medicine/get-medicines', {}],
    ['POST', 'POST', '/api/web/medicine/get-medicines', {}],
    ['a doctors’ list', 'GET', '/api/web/event/get-events', {}],
    ['a trailing slash', 'GET', '/api/web/medicine/get-medicines/', {}],
    ['another case', 'GET', '/api/web/Medicine/get-medicines', {}],
  ];
  it.each(deferred)('leave a request with %s to Fastify', async (_case, method, url, headers) => {
    const { app, answeredBy } = await listening();
    const answer = await send(app, url, headers, method);
    // Has to come before the inject below, which may add a log line of its own.
    expect(answeredBy()).toBe('fastify');
    // The cast only satisfies the type checker; the real method, such as HEAD or POST, is what
    // gets sent.
    const injected = await app.inject({ method: method as 'GET', url, headers });
    expect(answer.status).toBe(injected.statusCode);
    if (headers.origin) {
      expect(answer.headers).toContainEqual(['access-control-allow-origin', headers.origin]);
    }
  });
});
