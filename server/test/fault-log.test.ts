import SqliteDatabase from 'better-sqlite3';
import { SqliteDialect, type DatabaseConnection, type Dialect, type Driver } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAULT_WINDOW_MS } from '../src/http/faultLog.js';
import { post, useServer } from './helpers.js';

/** SQLite that answers every query with a refused connection while `down` is set. */
function unplugged(): { dialect: Dialect; state: { down: boolean } } {
  const state = { down: false };
  const inner = new SqliteDialect({ database: new SqliteDatabase(':memory:') });
  const refuse = () => {
    throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
  };
  const wrap = (connection: DatabaseConnection): DatabaseConnection => ({
    executeQuery: (query) => (state.down ? refuse() : connection.executeQuery(query)),
    streamQuery: (query, size) => connection.streamQuery(query, size),
  });
  const dialect: Dialect = {
    createAdapter: () => inner.createAdapter(),
    createQueryCompiler: () => inner.createQueryCompiler(),
    createIntrospector: (db) => inner.createIntrospector(db),
    createDriver: (): Driver => {
      const driver = inner.createDriver();
      return {
        init: () => driver.init(),
        acquireConnection: async () => wrap(await driver.acquireConnection()),
        beginTransaction: (c, s) => driver.beginTransaction(c, s),
        commitTransaction: (c) => driver.commitTransaction(c),
        rollbackTransaction: (c) => driver.rollbackTransaction(c),
        releaseConnection: (c) => driver.releaseConnection(c),
        destroy: () => driver.destroy(),
      };
    },
  };
  return { dialect, state };
}

describe('the log during an outage', () => {
  const build = useServer('sqlite');
  afterEach(() => vi.useRealTimers());
  const inquiry = { email: 'p@tavo.test', name: 'Patient', phone: '1', message: 'hello' };

  it('writes one line per kind of fault a second, with the count, not one per answer', async () => {
    let clock = Date.parse('2027-03-14T10:20:00Z');
    const lines: { msg: string; count?: number; code?: string }[] = [];
    const { dialect, state } = unplugged();
    const { app } = await build({
      database: dialect,
      now: () => clock,
      logger: { level: 'info', stream: { write: (line) => void lines.push(JSON.parse(line)) } },
    });
    // The second is the test's clock, and so is the timer that closes it: a real timer could
    // close the second between the clock's step and the request below on a loaded machine.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state.down = true;
    for (let i = 0; i < 20; i++) {
      expect((await post(app, 'form/send', inquiry)).statusCode).toBe(503);
    }
    const outage = () => lines.filter((line) => line.msg === 'database unavailable');
    expect(outage()).toEqual([expect.objectContaining({ count: 1, code: 'ECONNREFUSED' })]);

    clock += FAULT_WINDOW_MS;
    expect((await post(app, 'form/send', inquiry)).statusCode).toBe(503);
    // The line of the new second carries the 19 counted since the first, and itself.
    expect(outage().map((line) => line.count)).toEqual([1, 20]);

    state.down = false;
    vi.useRealTimers();
    await app.close();
    expect(outage()).toHaveLength(2);
    // Nothing else wrote a line per answer.
    expect(lines.filter((line) => line.msg === 'answered with a server error')).toEqual([]);
  });
});
