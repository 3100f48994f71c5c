import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Dialect } from 'kysely';
import type pg from 'pg';
import type { Database } from './schema.js';

export type DatabaseOption = Dialect | string;

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** A SQLite location from "sqlite:…", "file:…", a plain path, or ":memory:". */
export function sqlitePath(location: string): string {
  const bare = location.replace(/^sqlite:(\/\/)?/i, '').replace(/^file:(\/\/)?/i, '');
  return bare === ':memory:' ? bare : path.resolve(bare);
}

/**
 * Opens a SQLite file for the server. WAL lets readers go on while a write commits, and
 * several processes can share the file. synchronous=FULL makes every commit reach the disk
 * before its answer goes out, so an answered sign-up or inquiry survives a power cut and
 * not only a killed process (NORMAL would only guarantee the latter). Our writes are few
 * and small, so the fsync per commit costs nothing that matters.
 */
export function openSqlite(location: string): SqliteDatabase.Database {
  const file = sqlitePath(location);
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return sqlite;
}

export type DatabaseFaultListener = (error: Error) => void;

/**
 * A pool that outlives its database: PostgreSQL ends connections on a restart, a failover
 * or an administrator's word, and an 'error' event without a listener would end the whole
 * process. The broken connection is dropped (pg does that) and the next query opens a new
 * one; until the database is back, queries fail and the requests answer 503.
 */
export function postgresPool(url: string, onFault: DatabaseFaultListener): pg.Pool {
  // Loaded only for PostgreSQL: a SQLite server never pays for its import.
  const { Pool } = createRequire(import.meta.url)('pg') as typeof pg;
  const pool = new Pool({
    connectionString: url,
    max: 10,
    // A database that does not answer at all must not hold requests for minutes.
    connectionTimeoutMillis: 5000,
  });
  pool.on('error', onFault);
  // A connection that is checked out between two queries has no pool listener.
  pool.on('connect', (client) => client.on('error', onFault));
  return pool;
}

function dialectFor(option: DatabaseOption, onFault: DatabaseFaultListener): Dialect {
  if (typeof option !== 'string') return option;
  if (isPostgresUrl(option)) return new PostgresDialect({ pool: postgresPool(option, onFault) });
  return new SqliteDialect({ database: openSqlite(option) });
}

export function connect(
  option: DatabaseOption,
  onFault: DatabaseFaultListener = () => undefined,
): Kysely<Database> {
  return new Kysely<Database>({ dialect: dialectFor(option, onFault) });
}

const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'SQLITE_BUSY',
  // PostgreSQL: shutting down, crashed, starting up, too many connections.
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);

/** True for a fault of the database's reachability rather than of the query. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) {
    return true;
  }
  return /^Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(
    error.message,
  );
}

/** For log lines: where the data lives, without a password from a URL. */
export function describeDatabase(option: DatabaseOption): string {
  if (typeof option !== 'string') return 'custom dialect';
  if (isPostgresUrl(option)) {
    try {
      const url = new URL(option);
      return `postgres://${url.host}${url.pathname}`;
    } catch {
      return 'postgres';
    }
  }
  return `sqlite ${sqlitePath(option)}`;
}
