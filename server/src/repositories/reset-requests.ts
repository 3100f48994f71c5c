import type { Kysely } from 'kysely';
import type { Database, PasswordResetsTable } from '../db/schema.js';

const DAY = 24 * 60 * 60 * 1000;

/** Password reset requests: a hashed code, its tries, and its one use. */
export class ResetRequests {
  constructor(private readonly db: Kysely<Database>) {}

  /** Requests made for an account since `since` (each one sent a mail). */
  async countSince(userId: number, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('password_resets')
      .select((eb) => eb.fn.countAll<string | number>().as('requests'))
      .where('user_id', '=', userId)
      .where('created_at', '>', new Date(since).toISOString())
      .executeTakeFirstOrThrow();
    return Number(row.requests);
  }

  /**
   * Stores a request; one for an account retires the account's earlier codes. Requests a
   * day past their expiry are removed on the way.
   */
  async create(request: {
    id: string;
    userId: number | null;
    codeHash: string;
    at: number;
    lifetimeMs: number;
  }): Promise<void> {
    const { id, userId, codeHash, at, lifetimeMs } = request;
    await this.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('password_resets')
        .where('expires_at', '<', new Date(at - DAY).toISOString())
        .execute();
      if (userId !== null) {
        await trx
          .updateTable('password_resets')
          .set({ used_at: new Date(at).toISOString() })
          .where('user_id', '=', userId)
          .where('used_at', 'is', null)
          .execute();
      }
      await trx
        .insertInto('password_resets')
        .values({
          id,
          user_id: userId,
          code_hash: codeHash,
          attempts: 0,
          created_at: new Date(at).toISOString(),
          expires_at: new Date(at + lifetimeMs).toISOString(),
          used_at: null,
        })
        .execute();
    });
  }

  async find(id: string): Promise<PasswordResetsTable | undefined> {
    return this.db
      .selectFrom('password_resets')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** Counts a try in one statement, so that parallel tries cannot pass the limit. False
   * when the request has no tries left or has been used. */
  async countTry(id: string, maxTries: number): Promise<boolean> {
    const counted = await this.db
      .updateTable('password_resets')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .where('attempts', '<', maxTries)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return counted.numUpdatedRows > 0n;
  }

  /**
   * Uses the request to set the new password, in one transaction: the request is taken
   * once only, and whoever knew the old password is signed out everywhere.
   */
  async complete(id: string, userId: number, passwordHash: string, at: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const claimed = await trx
        .updateTable('password_resets')
        .set({ used_at: new Date(at).toISOString() })
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (claimed.numUpdatedRows === 0n) return false;
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', userId)
        .execute();
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
      await trx.deleteFrom('account_attempts').where('user_id', '=', userId).execute();
      return true;
    });
  }
}
