import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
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

/** How long a write waits in all for another process's write lock before it answers 503. */
export const SQLITE_BUSY_WAIT_MS = 5000;
const SQLITE_FIRST_PAUSE_MS = 2;
const SQLITE_LONGEST_PAUSE_MS = 100;

/**
 * The driver's compiled part where its install puts it. Named, it is loaded at once: the
 * driver's own search (the bindings package) read a stack trace and tried a dozen folders at
 * every start. When it is not there, that search runs as before (from node_modules it finds
 * other layouts too; the compiled server, which holds the driver's JavaScript, needs this one).
 */
export function sqliteAddon(): string | undefined {
  try {
    return createRequire(import.meta.url).resolve(
      'better-sqlite3/build/Release/better_sqlite3.node',
    );
  } catch {
    return undefined;
  }
}

/**
 * Opens a SQLite file for the server. WAL lets readers go on while a write commits, and
 * several processes can share the file. The driver is synchronous: SQLite's own busy wait
 * would stop the whole event loop while another process (db:load, a second server) holds
 * the write lock, so SQLite gives up at once and the wait is ours (see busyRetrying). synchronous=FULL makes every commit reach the disk
 * before its answer goes out, so an answered sign-up or inquiry survives a power cut and
 * not only a killed process (NORMAL would only guarantee the latter). Our writes are few
 * and small, so the fsync per commit costs nothing that matters.
 */
export function openSqlite(location: string): SqliteDatabase.Database {
  const file = sqlitePath(location);
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const addon = sqliteAddon();
  const sqlite = new SqliteDatabase(file, addon === undefined ? {} : { nativeBinding: addon });
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 0');
  return sqlite;
}

export const isSqliteBusy = (error: unknown): boolean =>
  typeof (error as { code?: unknown } | null)?.code === 'string' &&
  (error as { code: string }).code.startsWith('SQLITE_BUSY');

/**
 * Runs a statement again while the file is locked, with growing pauses between the tries,
 * for SQLITE_BUSY_WAIT_MS in all; the event loop runs on meanwhile. A statement refused
 * with SQLITE_BUSY has changed nothing, so trying it again is safe.
 */
function busyRetrying(
  connection: DatabaseConnection,
  onBusy: DatabaseFaultListener,
  now: () => number,
): DatabaseConnection {
  return {
    async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      let pause = SQLITE_FIRST_PAUSE_MS;
      let deadline: number | undefined;
      for (;;) {
        try {
          return await connection.executeQuery<R>(query);
        } catch (error) {
          if (!isSqliteBusy(error)) throw error;
          deadline ??= now() + SQLITE_BUSY_WAIT_MS;
          if (now() >= deadline) throw error;
          if (pause === SQLITE_FIRST_PAUSE_MS) onBusy(error as Error);
          await new Promise((resolve) => setTimeout(resolve, pause));
          pause = Math.min(pause * 2, SQLITE_LONGEST_PAUSE_MS);
        }
      }
    },
    streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
  };
}

/**
 * SQLite with the busy wait of busyRetrying. Transactions begin IMMEDIATE: the write lock is
 * taken (and waited for) by their first statement, so no statement inside one meets a lock.
 */
export function sqliteDialect(
  location: string,
  onBusy: DatabaseFaultListener = () => undefined,
  now: () => number = Date.now,
): Dialect {
  const inner = new SqliteDialect({ database: openSqlite(location) });
  return {
    createAdapter: () => inner.createAdapter(),
    createQueryCompiler: () => inner.createQueryCompiler(),
    createIntrospector: (db) => inner.createIntrospector(db),
    createDriver: (): Driver => {
      const driver = inner.createDriver();
      const wrapped = new WeakMap<DatabaseConnection, DatabaseConnection>();
      return {
        init: () => driver.init(),
        acquireConnection: async () => {
          const connection = await driver.acquireConnection();
          let retrying = wrapped.get(connection);
          if (!retrying) {
            retrying = busyRetrying(connection, onBusy, now);
            wrapped.set(connection, retrying);
          }
          return retrying;
        },
        beginTransaction: async (connection) => {
          await connection.executeQuery(CompiledQuery.raw('begin immediate'));
        },
        commitTransaction: (connection) => driver.commitTransaction(connection),
        rollbackTransaction: (connection) => driver.rollbackTransaction(connection),
        releaseConnection: (connection) => driver.releaseConnection(connection),
        destroy: () => driver.destroy(),
      };
    },
  };
}

export type DatabaseFaultListener = (error: Error) => void;

/** A statement PostgreSQL itself runs longer than this is cancelled (a lock wait, a
 * runaway query). */
export const POSTGRES_STATEMENT_MS = 4000;
/** A database that stops answering altogether (frozen, a network that drops packets) gets
 * this long for a query before the request answers 503. Above the statement limit, so
 * that a database that still answers says so itself. */
export const POSTGRES_QUERY_MS = 5000;
/** A new connection must be ready within this. */
export const POSTGRES_CONNECT_MS = 5000;

export interface PostgresTimeouts {
  statementMs: number;
  queryMs: number;
  connectMs: number;
}

const POSTGRES_TIMEOUTS: PostgresTimeouts = {
  statementMs: POSTGRES_STATEMENT_MS,
  queryMs: POSTGRES_QUERY_MS,
  connectMs: POSTGRES_CONNECT_MS,
};

const isReadTimeout = (error: unknown) =>
  error instanceof Error && error.message === 'Query read timeout';

/**
 * A pool that outlives its database: PostgreSQL ends connections on a restart, a failover
 * or an administrator's word, and an 'error' event without a listener would end the whole
 * process. The broken connection is dropped (pg does that) and the next query opens a new
 * one; until the database is back, queries fail and the requests answer 503.
 */
export function postgresPool(
  url: string,
  onFault: DatabaseFaultListener,
  timeouts: PostgresTimeouts = POSTGRES_TIMEOUTS,
): pg.Pool {
  // Loaded only for PostgreSQL: a SQLite server never pays for its import.
  const { Pool } = createRequire(import.meta.url)('pg') as typeof pg;
  const pool = new Pool({
    connectionString: url,
    max: 10,
    // A database that does not answer at all must not hold requests for minutes.
    connectionTimeoutMillis: timeouts.connectMs,
    statement_timeout: timeouts.statementMs,
    query_timeout: timeouts.queryMs,
  });
  pool.on('error', onFault);
  pool.on('connect', (client) => {
    // A connection that is checked out between two queries has no pool listener.
    client.on('error', onFault);
    // A query that timed out on our side may still be answered later, into whatever the
    // connection runs next: such a connection is ended, and the pool opens a fresh one.
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    client.query = ((...args: unknown[]) => {
      const result = query(...args);
      if (result instanceof Promise) {
        result.catch((error: unknown) => {
          if (isReadTimeout(error)) client.end().catch(() => undefined);
        });
      }
      return result;
    }) as typeof client.query;
  });
  return pool;
}

function dialectFor(
  option: DatabaseOption,
  onFault: DatabaseFaultListener,
  now: () => number,
  timeouts?: PostgresTimeouts,
): Dialect {
  if (typeof option !== 'string') return option;
  if (isPostgresUrl(option)) {
    return new PostgresDialect({ pool: postgresPool(option, onFault, timeouts) });
  }
  return sqliteDialect(option, onFault, now);
}

/** `now` is the clock of the waits for a locked SQLite file; `timeouts` PostgreSQL's limits. */
export function connect(
  option: DatabaseOption,
  onFault: DatabaseFaultListener = () => undefined,
  now: () => number = Date.now,
  timeouts?: PostgresTimeouts,
): Kysely<Database> {
  return new Kysely<Database>({ dialect: dialectFor(option, onFault, now, timeouts) });
}

const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  // PostgreSQL: shutting down, crashed, starting up, too many connections.
  '57P01',
  '57P02',
  '57P03',
  '53300',
  // A statement past its time limit: the database is overloaded or stuck on a lock.
  '57014',
]);

/** True for a fault of the database's reachability rather than of the query. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (isSqliteBusy(error)) return true;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) {
    return true;
  }
  return /^Connection terminated|^Query read timeout|timeout exceeded when trying to connect|Client has encountered a connection error/.test(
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
