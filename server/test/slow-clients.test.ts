import { mkdtemp, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { connect, type Server, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { connectionCapacity, type ServerOptions } from '../src/app.js';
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

/**
 * A connection from `from` that sends the start of a request and then nothing more, once
 * `accepted` says the server has it.
 */
function stalled(port: number, from: string, accepted: Accepted): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      socket.write('GET /api/web/settings/get-settings HTTP/1.1\r\nHost: x\r\n');
      accepted.when(`${from}:${socket.localPort}`, () => resolve(socket));
    });
    socket.on('error', reject);
  });
}

/**
 * Calls back when the server has taken the connection from a client's address and port (the
 * address too: clients bound to different addresses may have the same port).
 */
interface Accepted {
  when(client: string, then: () => void): void;
}

function acceptedBy(server: Server): Accepted {
  const seen = new Set<string>();
  const waiting = new Map<string, () => void>();
  server.on('connection', (socket: Socket) => {
    const client = `${socket.remoteAddress}:${socket.remotePort}`;
    const then = waiting.get(client);
    if (then) {
      waiting.delete(client);
      then();
    } else seen.add(client);
  });
  return {
    when(client, then) {
      if (seen.delete(client)) then();
      else waiting.set(client, then);
    },
  };
}

/** The status of a plain GET from `from`, or the error that ended it. */
function answerFrom(port: number, from: string): Promise<number | string> {
  return new Promise((resolve) => {
    const asked = request(
      {
        port,
        host: '127.0.0.1',
        localAddress: from,
        path: '/api/web/settings/get-settings',
        headers: { connection: 'close' },
      },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    asked.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    asked.end();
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

  it('answers a fresh client while 64 addresses hold their whole share of slow connections', async () => {
    // Time limits far off, so that only the count of connections is tested.
    const perAddress = 16;
    const { app, port } = await started({
      requestTimeoutMs: 120_000,
      headersTimeoutMs: 120_000,
      maxPerClient: perAddress,
    });
    const accepted = acceptedBy(app.server);
    const addresses = Array.from({ length: 64 }, (_, i) => `127.0.0.${i + 2}`);
    const wanted = addresses.flatMap((address) => Array<string>(perAddress).fill(address));
    const slow: Socket[] = [];
    let closed = 0;
    try {
      // A few connections on their way at a time, each counted once the server has taken it:
      // the server shares its event loop with this test, and a client that ran ahead of its
      // accepts would fill the accept queue, where the kernel drops handshakes that are then
      // retried only a second later.
      await Promise.all(
        Array.from({ length: 8 }, async () => {
          for (let address = wanted.pop(); address; address = wanted.pop()) {
            const socket = await stalled(port, address, accepted);
            socket.once('close', () => closed++);
            slow.push(socket);
          }
        }),
      );
      expect(slow).toHaveLength(64 * perAddress);
      expect(await answerFrom(port, '127.0.1.1')).toBe(200);
      expect(closed, 'slow connections closed by the server').toBe(0);
    } finally {
      for (const socket of slow) socket.destroy();
    }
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

describe('the total of connections', () => {
  it.each([
    { case: 'a usual server limit', soft: '20000', capacity: 19_488 },
    { case: 'a small limit', soft: '1024', capacity: 512 },
    { case: 'a tiny limit', soft: '300', capacity: 256 },
    { case: 'no limit', soft: 'unlimited', capacity: 65_536 },
    { case: 'a huge limit', soft: '1048576', capacity: 65_536 },
  ])('follows the file-handle limit: $case', async ({ soft, capacity }) => {
    const file = path.join(await mkdtemp(path.join(tmpdir(), 'tavo-limits-')), 'limits');
    await writeFile(
      file,
      `Limit                     Soft Limit           Hard Limit           Units\nMax processes             63704                63704                processes\nMax open files            ${soft}                ${soft}                files\n`,
    );
    expect(connectionCapacity(file)).toBe(capacity);
  });

  it('falls back to a common default where the limit cannot be read', () => {
    expect(connectionCapacity('/nonexistent/limits')).toBe(4096);
  });
});
