import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { useServer } from './helpers.js';

/** Sends raw bytes and reads everything until the server closes the connection. */
function exchange(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.write(request);
  });
}

function parse(raw: string): { status: number; headers: Record<string, string>; body: string } {
  const [head = '', body = ''] = raw.split('\r\n\r\n', 2);
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

describe('faults the framework finds before a route', () => {
  const build = useServer('sqlite');
  const listening = async (): Promise<{ app: FastifyInstance; port: number }> => {
    const { app } = await build();
    await app.listen({ port: 0, host: '127.0.0.1' });
    return { app, port: (app.server.address() as { port: number }).port };
  };

  it.each([
    {
      case: 'bad percent-encoding in the path',
      request:
        'GET /api/web/images/gallery/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      status: 400,
    },
    {
      case: 'headers too large',
      request: `GET /api/web/settings/get-settings HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`,
      status: 431,
    },
    {
      case: 'bad framing',
      request:
        'POST /api/web/user/login HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      status: 400,
    },
    { case: 'not HTTP at all', request: 'HELLO THERE\r\n\r\n', status: 400 },
  ])('$case: the envelope with the usual security headers', async ({ request, status }) => {
    const { port } = await listening();
    const reference = parse(
      await exchange(port, 'GET /api/web/no-such HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    ).headers;
    const answer = parse(await exchange(port, request));
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.body)).toMatchObject({
      responseCode: 0,
      responseMessage: expect.any(String),
      data: {},
    });
    for (const name of [
      'content-security-policy',
      'x-content-type-options',
      'x-frame-options',
      'referrer-policy',
    ]) {
      expect(answer.headers[name], name).toBe(reference[name]);
    }
  });
});
