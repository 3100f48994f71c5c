import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Sign-ins from strangers and from devices that signed in before; reset and confirm codes; second factors. */
export type AttemptKind = 'login' | 'login-device' | 'reset' | 'confirm' | 'second-factor';

export interface AttemptLimit {
  /** Tries within the window; the next one is refused until the oldest leaves it. */
  max: number;
  windowMs: number;
}

/** A try that was let through: its row, to forget it when it turns out right. */
export type Attempt = { allowed: true; id: number } | { allowed: false };

/**
 * Counts tries per account. A try is recorded before it is checked, so parallel guesses
 * all count: the r-th concurrent try sees at least r rows, and only the first `max` pass.
 * A refused try takes its row back: tries refused during a pause do not make it longer,
 * so the pause ends when the oldest counted try leaves the window.
 */
export class AccountAttempts {
  private readonly table: 'account_attempts';

  /** Doctors' accounts by default; the console's operators count theirs in a table of their
   * own, with the same columns and the same limits. */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
    table: 'account_attempts' | 'operator_attempts' = 'account_attempts',
  ) {
    // Both tables have the same columns; one name keeps the queries' types simple.
    this.table = table as 'account_attempts';
  }

  /** Records a try; refused (and not kept) when the account is past its limit. */
  async begin(userId: number, kind: AttemptKind, limit: AttemptLimit): Promise<Attempt> {
    const at = this.now();
    const since = new Date(at - limit.windowMs).toISOString();
    await this.db
      .deleteFrom(this.table)
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('at', '<=', since)
      .execute();
    const id = await this.record(userId, kind);
    const row = await this.db
      .selectFrom(this.table)
      .select((eb) => eb.fn.countAll<string | number>().as('tries'))
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(row.tries) <= limit.max) return { allowed: true, id };
    await this.forget(id);
    return { allowed: false };
  }

  /** Records a try that is let through whatever the count (it still counts for others). */
  async record(userId: number, kind: AttemptKind): Promise<number> {
    const inserted = await this.db
      .insertInto(this.table)
      .values({ user_id: userId, kind, at: new Date(this.now()).toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(inserted.id);
  }

  /** A try that turned out right is no wrong guess. */
  async forget(id: number): Promise<void> {
    await this.db.deleteFrom(this.table).where('id', '=', id).execute();
  }

  /** Tries of accounts nobody has tried since: each try prunes only its own account's. */
  async prune(before: number): Promise<void> {
    await this.db.deleteFrom(this.table).where('at', '<', new Date(before).toISOString()).execute();
  }

  async clear(userId: number, kind: AttemptKind): Promise<void> {
    await this.db
      .deleteFrom(this.table)
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .execute();
  }
}
