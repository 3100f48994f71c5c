import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Dialect } from 'kysely';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app.js';
import { sharedEngineDialect } from './support/pglite-template.js';

export const fixtures = fileURLToPath(new URL('./fixtures/', import.meta.url));
export const fixtureContent = path.join(fixtures, 'content.json');
export const fixtureMedia = path.join(fixtures, 'media');

export type DialectName = 'sqlite' | 'pglite' | 'postgres';

/** The shared throwaway PostgreSQL of this run (test/support/global-postgres.ts), if any. */
export const postgresUrl = inject('postgresUrl');

/** Every endpoint test runs on each: SQLite, PGlite, and a real PostgreSQL where present. */
export const dialects: DialectName[] = postgresUrl
  ? ['sqlite', 'pglite', 'postgres']
  : ['sqlite', 'pglite'];

/**
 * Each test file gets its own database in the shared cluster (files run in parallel), and
 * every server an emptied schema in it.
 */
let fileDatabase: Promise<string> | undefined;
export async function freshPostgres(): Promise<string> {
  if (!postgresUrl) throw new Error('no PostgreSQL in this run');
  fileDatabase ??= (async () => {
    const name = `tavo_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
    const admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
    try {
      await admin.query(`CREATE DATABASE ${name}`);
    } finally {
      await admin.end();
    }
    const url = new URL(postgresUrl);
    url.pathname = `/${name}`;
    return url.toString();
  })();
  const url = await fileDatabase;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public;');
  } finally {
    await client.end();
  }
  return url;
}

async function databaseFor(dialect: DialectName): Promise<ServerOptions['database']> {
  if (dialect === 'sqlite') return ':memory:';
  if (dialect === 'pglite') return freshPglite();
  return freshPostgres();
}

/**
 * PGlite takes seconds to start, so each test file keeps one engine, started from the migrated
 * data folder made once for the run (test/support/global-pglite.ts), and every server gets the
 * database as the migrations left it. The dialect's driver must not close the shared engine.
 */
let sharedPglite: Promise<PGlite> | undefined;
function startPglite(): Promise<PGlite> {
  sharedPglite ??= (async () => {
    const engine = new PGlite({
      loadDataDir: new Blob([await readFile(inject('pgliteDataDir'))]),
    });
    await engine.waitReady;
    return engine;
  })();
  return sharedPglite;
}

async function freshPglite(): Promise<Dialect> {
  const engine = await startPglite();
  await engine.exec(inject('pgliteRestoreSql'));
  return sharedEngineDialect(engine);
}

afterAll(async () => {
  const engine = sharedPglite;
  sharedPglite = undefined;
  await (await engine)?.close();
});

/** Each test server's outbox, for the helpers that read a mailed code. */
const outboxes = new WeakMap<FastifyInstance, string>();

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  outbox: string;
}

/** A test server's options: the fixture content, no rate limit, no log, no timed refresh. */
function testServerOptions(database: ServerOptions['database'], dataDir: string): ServerOptions {
  return {
    database,
    dataDir,
    operatorEmail: 'operator@tavo.test',
    seedFile: fixtureContent,
    seedMediaDir: fixtureMedia,
    rateLimit: false,
    contentRefreshMs: 0,
    logger: false,
  };
}

/**
 * The first server a test process makes loads and compiles most of the code on its way (the
 * routes, the request path, the hashing threads): made before the file's first test, so that
 * test's time is its own, as the later tests' is.
 */
let warmed: Promise<void> | undefined;
function warmUp(): Promise<void> {
  warmed ??= (async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tavo-test-'));
    const app = await buildServer(testServerOptions(':memory:', dataDir));
    try {
      await post(app, 'user/login', { email: 'nobody@tavo.test', password: 'a password' });
    } finally {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  })();
  return warmed;
}

/**
 * `build()` makes a server on a fresh database with the fixture content; every server
 * made in a test is closed after it.
 */
export function useServer(dialect: DialectName) {
  const open: FastifyInstance[] = [];
  // The engine starts before the file's first test rather than inside it, so that test's time
  // is its own.
  if (dialect === 'pglite') beforeAll(startPglite);
  beforeAll(warmUp);
  afterEach(async () => {
    await Promise.all(open.splice(0).map((app) => app.close()));
  });
  return async function build(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tavo-test-'));
    const app = await buildServer({
      ...testServerOptions(await databaseFor(dialect), dataDir),
      ...overrides,
    });
    open.push(app);
    const outbox = path.join(dataDir, 'outbox');
    outboxes.set(app, outbox);
    return { app, dataDir, outbox };
  };
}

/** A POST the way the app sends it: JSON text under the form content type. */
export function post(
  app: FastifyInstance,
  endpoint: string,
  fields: Record<string, unknown>,
  cookie?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/api/web/${endpoint}`,
    headers: {
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      ...(cookie ? { cookie } : {}),
    },
    payload: JSON.stringify(fields),
  });
}

export function get(
  app: FastifyInstance,
  endpoint: string,
  cookie?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'GET',
    url: `/api/web/${endpoint}`,
    headers: cookie ? { cookie } : {},
  });
}

/** The "name=value" pair of the session cookie a response sets, for the next request. */
export function sessionCookie(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((c) => c.name === 'tavo_session');
  if (!cookie) throw new Error('no session cookie in the response');
  return `tavo_session=${cookie.value}`;
}

/**
 * A signed-in doctor's account. Where new addresses are confirmed, the code is read from the
 * outbox and its mail taken away, so that tests counting their own mails see only those.
 */
export async function signUp(
  app: FastifyInstance,
  email = 'doctor@tavo.test',
  password = 'correct horse',
): Promise<{ cookie: string; id: number }> {
  const response = await post(app, 'user/save', { name: 'Doctor', email, password });
  const body = response.json();
  if (body.responseCode === 1) return { cookie: sessionCookie(response), id: body.data.id };
  if (body.data?.state !== 'unconfirmed') {
    throw new Error(`sign-up refused: ${body.responseMessage}`);
  }
  const code = await takeConfirmCode(app, email);
  const signedIn = await post(app, 'user/login', { email, password, code });
  const confirmed = signedIn.json();
  if (confirmed.responseCode !== 1) {
    throw new Error(`confirmation refused: ${confirmed.responseMessage}`);
  }
  return { cookie: sessionCookie(signedIn), id: confirmed.data.id };
}

/** The newest confirmation code mailed to `email`; its mail is removed from the outbox. */
export async function takeConfirmCode(app: FastifyInstance, email: string): Promise<string> {
  const outbox = outboxes.get(app);
  if (!outbox) throw new Error('no outbox for this server');
  await app.tavo.mailer.flush();
  const names = (await readdir(outbox).catch(() => [] as string[]))
    .filter((n) => n.endsWith('.eml'))
    .sort();
  for (const name of names.reverse()) {
    const file = path.join(outbox, name);
    const text = (await readFile(file, 'utf8')).replace(/=\r?\n/g, '');
    const code = /confirmation code is: (\d+)/.exec(text)?.[1];
    if (code && text.toLowerCase().includes(email.toLowerCase())) {
      await rm(file);
      return code;
    }
  }
  throw new Error(`no confirmation code for ${email} in the outbox`);
}

/** The mails in the outbox, oldest first, as raw text. */
export async function outboxMails(app: FastifyInstance, outbox: string): Promise<string[]> {
  await app.tavo.mailer.flush();
  let names: string[];
  try {
    names = (await readdir(outbox)).filter((n) => n.endsWith('.eml')).sort();
  } catch {
    return [];
  }
  return Promise.all(names.map((name) => readFile(path.join(outbox, name), 'utf8')));
}
