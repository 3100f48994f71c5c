import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { Writable } from 'node:stream';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { Cluster, postgresAvailable } from './support/cluster.js';
import { fixtureContent, get, post } from './helpers.js';

// Its own cluster: restarting the shared one would pull the database from under the other
// test files running meanwhile.
const FAULT_PORT = Number(process.env.TAVO_TEST_PG_FAULT_PORT ?? 9071);
// Also when the run is interrupted: no cluster outlives it.
process.once('exit', () => cluster?.remove());
const available = postgresAvailable() && process.env.TAVO_TEST_PG !== '0';
if (!available) {
  console.warn('PostgreSQL 15 was not found: the database fault tests are skipped.');
}

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`gave up waiting for ${what}`);
}

let cluster: Cluster | undefined;

/** How many lost connections the server's log has told of, and who waits for a count. */
let lost = 0;
const lostWaiters: { count: number; reached: () => void }[] = [];
const logStream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    for (const line of chunk.toString().split('\n')) {
      if (!line.includes('"database connection lost"')) continue;
      // Faults of a kind are logged once a second, with how many there were.
      lost += (JSON.parse(line) as { count?: number }).count ?? 1;
      for (const w of lostWaiters.filter((w) => lost >= w.count)) {
        lostWaiters.splice(lostWaiters.indexOf(w), 1);
        w.reached();
      }
    }
    done();
  },
});
const connectionsLost = (count: number) =>
  new Promise<void>((reached) =>
    lost >= count ? reached() : lostWaiters.push({ count, reached }),
  );

describe.runIf(available)('a real PostgreSQL that ends connections or restarts', () => {
  let app: FastifyInstance;
  const credentials = { email: 'doctor@tavo.test', password: 'correct horse' };
  const signIn = async () => (await post(app, 'user/login', credentials)).json();

  beforeAll(async () => {
    // A port still held (another checkout's run on this machine, a killed run) moves us on.
    const ports = [FAULT_PORT, FAULT_PORT + 10, FAULT_PORT + 20, FAULT_PORT + 30];
    let started: Cluster | undefined;
    for (const port of ports) {
      try {
        started = Cluster.create(port);
        break;
      } catch (error) {
        if (port === ports.at(-1)) throw error;
      }
    }
    cluster = started!;
    app = await buildServer({
      database: cluster.url,
      dataDir: await mkdtemp(path.join(tmpdir(), 'tavo-test-')),
      operatorEmail: 'operator@tavo.test',
      seedFile: fixtureContent,
      rateLimit: false,
      contentRefreshMs: 0,
      logger: { level: 'warn', stream: logStream },
      // A frozen database is given up on sooner than in production, where it gets 5 s: the
      // same path, without waiting out the production limit.
      postgresTimeouts: { statementMs: 1200, queryMs: 1500, connectMs: 1500 },
    });
    // Signed in at sign-up, as where addresses need no confirmation.
    await app.tavo.settings.set('email_confirmation', false, new Date());
    const signUp = await post(app, 'user/save', { name: 'Doctor', ...credentials });
    expect(signUp.json().responseCode).toBe(1);
  });

  afterAll(async () => {
    await app?.close();
    cluster?.remove();
  });

  it('keeps answering after the server’s idle connections are terminated', async () => {
    // Several parallel sign-ins leave several idle connections in the pool.
    await Promise.all(Array.from({ length: 4 }, signIn));
    const before = lost;
    const ended = cluster!.sql(
      "SELECT count(pg_terminate_backend(pid)) FROM pg_stat_activity WHERE backend_type = 'client backend' AND pid <> pg_backend_pid()",
    );
    expect(Number(ended)).toBeGreaterThan(0);
    // The pool learns of the ends asynchronously; the process must still be here then.
    await connectionsLost(before + Number(ended));
    expect(await signIn()).toMatchObject({ responseCode: 1 });
  });

  it('answers 503 envelopes while the database is down, and recovers without a restart', async () => {
    cluster!.stop();
    const down = await post(app, 'user/login', credentials);
    expect(down.statusCode).toBe(503);
    expect(down.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(down.json()).toMatchObject({ responseCode: 0, data: {} });
    const inquiry = await post(app, 'form/send', {
      email: 'p@tavo.test',
      name: 'Patient',
      phone: '1',
      message: 'hello',
    });
    expect(inquiry.statusCode).toBe(503);
    // The catalogue is served from memory meanwhile.
    expect((await get(app, 'medicine/get-medicines')).statusCode).toBe(200);

    cluster!.start();
    await until(async () => (await signIn()).responseCode === 1, 'the database to come back');
    expect(await signIn()).toMatchObject({ responseCode: 1, data: { email: credentials.email } });
  });

  it('answers 503 while the database takes queries and answers none, and recovers by itself', async () => {
    // Connections in the pool and one being opened: every way a request can meet it.
    await Promise.all(Array.from({ length: 4 }, signIn));
    cluster!.freeze();
    try {
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => post(app, 'user/login', credentials)),
      );
      for (const answer of answers) {
        expect(answer.statusCode).toBe(503);
        expect(answer.headers['retry-after']).toBe('5');
        expect(answer.json()).toMatchObject({ responseCode: 0, data: {} });
      }
    } finally {
      cluster!.thaw();
    }
    await until(async () => (await signIn()).responseCode === 1, 'the database to answer again');
    // The connections whose queries timed out were replaced, not handed out again.
    for (let i = 0; i < 12; i++) expect(await signIn()).toMatchObject({ responseCode: 1 });
  });
});
