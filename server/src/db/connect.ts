import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Dialect } from 'kysely';
import pg from 'pg';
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

function dialectFor(option: DatabaseOption): Dialect {
  if (typeof option !== 'string') return option;
  if (isPostgresUrl(option)) {
    return new PostgresDialect({ pool: new pg.Pool({ connectionString: option, max: 10 }) });
  }
  return new SqliteDialect({ database: openSqlite(option) });
}

export function connect(option: DatabaseOption): Kysely<Database> {
  return new Kysely<Database>({ dialect: dialectFor(option) });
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
