import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { ServerOptions } from '../src/app.js';
import { useServer } from './helpers.js';

interface Outcome {
  answer: string;
  /** Bytes the client managed to send before the server closed the connection. */
  sent: number;
}

/** Sends `head`, then one byte of `trickle` every `everyMs` until the server hangs up. */
function slowClient(
  port: number,
  head: string,
  trickle: string,
  everyMs: number,
): Promise<Outcome> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, sent });
    });
    socket.write(head);
    const timer = setInterval(() => {
      if (sent >= trickle.length) return;
      socket.write(trickle[sent]!);
      sent++;
    }, everyMs);
  });
}

function opened(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
  });
}

function closedWithin(socket: Socket, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    if (socket.destroyed) return resolve(true);
    const timer = setTimeout(() => resolve(false), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

describe('slow and greedy clients', () => {
  const build = useServer('sqlite');
  const started = async (connections: ServerOptions['connections']) => {
    const { app } = await build({ connections });
    await app.listen({ port: 0, host: '127.0.0.1' });
    return { app, port: (app.server.address() as { port: number }).port };
  };
  const listening = async (connections: ServerOptions['connections']) =>
    (await started(connections)).port;
  const quick = { requestTimeoutMs: 800, headersTimeoutMs: 800, checkIntervalMs: 100 };
  // Far more bytes than can trickle in before the limit: the client is cut off, not done.
  const body = `{"email":"a@b.co","password":"${'x'.repeat(200)}"}`;

  it.each([
    {
      case: 'a body sent a byte at a time',
      head: `POST /api/web/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      trickle: body,
    },
    {
      case: 'headers that never end',
      head: 'GET /api/web/settings/get-settings HTTP/1.1\r\nHost: x\r\n',
      trickle: `X-Slow: ${'y'.repeat(200)}`,
    },
  ])('$case is cut off with a 408 envelope', async ({ head, trickle }) => {
    const port = await listening(quick);
    const { answer, sent } = await slowClient(port, head, trickle, 50);
    expect(sent).toBeLessThan(trickle.length);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('"responseCode":0');
  });

  it('closes connections from one address past its share, and takes new ones once some close', async () => {
    const { app, port } = await started({ maxPerClient: 3 });
    // The server's end of each connection, by the client's port.
    const serverSide = new Map<number, Socket>();
    app.server.on('connection', (socket: Socket) => serverSide.set(socket.remotePort!, socket));
    const allowed = await Promise.all([opened(port), opened(port), opened(port)]);
    const extra = await opened(port);
    expect(await closedWithin(extra, 2000)).toBe(true);
    for (const socket of allowed) expect(socket.destroyed, 'an allowed connection').toBe(false);

    // Once the server has seen the connection end, its share has room again.
    const ended = serverSide.get(allowed[0]!.localPort!)!;
    const seen = new Promise((resolve) => ended.once('close', resolve));
    allowed[0]!.destroy();
    await seen;
    const response = await fetch(`http://127.0.0.1:${port}/api/web/settings/get-settings`, {
      headers: { connection: 'close' },
    });
    expect(response.status).toBe(200);
    for (const socket of allowed) socket.destroy();
  });
});
