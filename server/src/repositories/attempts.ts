import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export type AttemptKind = 'login' | 'reset';

export interface AttemptLimit {
  /** Tries within the window; the next one is refused until the oldest leaves it. */
  max: number;
  windowMs: number;
}

/**
 * Counts tries per account. A try is recorded before it is checked, so parallel guesses
 * all count: the r-th concurrent try sees at least r rows, and only the first `max` pass.
 * A success clears the account's tries of that kind.
 */
export class AccountAttempts {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
  ) {}

  /** Records a try; false when the account is past its limit and the try must be refused. */
  async begin(userId: number, kind: AttemptKind, limit: AttemptLimit): Promise<boolean> {
    const at = this.now();
    const since = new Date(at - limit.windowMs).toISOString();
    await this.db
      .deleteFrom('account_attempts')
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('at', '<=', since)
      .execute();
    await this.db
      .insertInto('account_attempts')
      .values({ user_id: userId, kind, at: new Date(at).toISOString() })
      .execute();
    const row = await this.db
      .selectFrom('account_attempts')
      .select((eb) => eb.fn.countAll<string | number>().as('tries'))
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.tries) <= limit.max;
  }

  /** Tries of accounts nobody has tried since: each try prunes only its own account's. */
  async prune(before: number): Promise<void> {
    await this.db
      .deleteFrom('account_attempts')
      .where('at', '<', new Date(before).toISOString())
      .execute();
  }

  async clear(userId: number, kind: AttemptKind): Promise<void> {
    await this.db
      .deleteFrom('account_attempts')
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .execute();
  }
}
