import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { SQLITE_BUSY_WAIT_MS } from '../src/db/connect.js';
import { get, post, useServer } from './helpers.js';

const inquiry = { email: 'p@tavo.test', name: 'Patient', phone: '1', message: 'hello' };
const BUSY_LINE = 'database busy: another process holds its write lock';

describe('a SQLite file that another process holds the write lock of', () => {
  const build = useServer('sqlite');
  const holders: SqliteDatabase.Database[] = [];
  afterEach(() => {
    for (const holder of holders.splice(0)) holder.close();
  });

  /** A server on a file, a second connection holding the file's write lock, and a promise
   * of the log line that says a write is waiting for it. */
  const locked = async () => {
    let clock = Date.parse('2027-03-14T10:20:00Z');
    let sawBusy: () => void = () => undefined;
    const busy = new Promise<void>((resolve) => (sawBusy = resolve));
    const database = path.join(await mkdtemp(path.join(tmpdir(), 'tavo-lock-')), 'tavo.sqlite');
    const server = await build({
      database,
      now: () => clock,
      logger: {
        level: 'warn',
        stream: { write: (line) => void (JSON.parse(line).msg === BUSY_LINE && sawBusy()) },
      },
    });
    const holder = new SqliteDatabase(database);
    holders.push(holder);
    holder.exec('BEGIN IMMEDIATE');
    return { ...server, holder, busy, advance: (ms: number) => (clock += ms) };
  };

  it('keeps answering what needs no write while a write waits, then does the write', async () => {
    const { app, holder, busy } = await locked();
    let settled = false;
    const write = post(app, 'form/send', inquiry).finally(() => (settled = true));
    await busy;

    const picture = await app.inject({ url: '/api/web/images/medicines/metformin.png' });
    expect(picture.statusCode).toBe(200);
    expect((await get(app, 'medicine/get-medicines')).statusCode).toBe(200);
    expect(settled, 'the write is still waiting for the lock').toBe(false);

    holder.exec('COMMIT');
    const answer = await write;
    expect(answer.statusCode).toBe(200);
    expect(answer.json().responseCode).toBe(1);
    expect(await app.tavo.db.selectFrom('inquiries').select('name').execute()).toEqual([
      { name: 'Patient' },
    ]);
  });

  it('answers 503 once the lock has been held past the wait, and stores nothing', async () => {
    const { app, holder, busy, advance } = await locked();
    const write = post(app, 'form/send', inquiry);
    await busy;
    advance(SQLITE_BUSY_WAIT_MS);
    const answer = await write;
    expect(answer.statusCode).toBe(503);
    expect(answer.headers['retry-after']).toBe('5');
    expect(answer.json()).toMatchObject({ responseCode: 0, data: {} });
    holder.exec('ROLLBACK');
    expect(await app.tavo.db.selectFrom('inquiries').select('name').execute()).toEqual([]);
  });
});
