import type { Kysely, Selectable } from 'kysely';
import type { Database, PasswordResetsTable } from '../db/schema.js';

const DAY = 24 * 60 * 60 * 1000;

/** A code for a new password, or one that confirms a new account's address. */
export type CodePurpose = 'reset' | 'confirm';

/** A code that may be mailed again: sealed, with the expiry it keeps. */
export interface LiveCode {
  sealed: string;
  expiresAt: string;
}

/**
 * Password reset requests: a hashed code, its tries, and its one use. Several requests of
 * one account may share one code (a new request while a code lives mails it again); each
 * request counts its own tries.
 */
export class ResetRequests {
  constructor(private readonly db: Kysely<Database>) {}

  /** Requests for an address since `since`, and when the oldest of them was made. */
  async recentForAddress(
    addressKey: string,
    since: number,
    purpose: CodePurpose = 'reset',
  ): Promise<{ count: number; oldest: string | null }> {
    const row = await this.db
      .selectFrom('password_resets')
      .select((eb) => [
        eb.fn.countAll<string | number>().as('requests'),
        eb.fn.min('created_at').as('oldest'),
      ])
      .where('address_key', '=', addressKey)
      .where('purpose', '=', purpose)
      .where('created_at', '>', new Date(since).toISOString())
      .executeTakeFirstOrThrow();
    return { count: Number(row.requests), oldest: (row.oldest as string | null) ?? null };
  }

  /** The account's newest code that is unused and lives past `until`, to mail it again. */
  async liveCode(
    userId: number,
    until: number,
    purpose: CodePurpose = 'reset',
  ): Promise<LiveCode | undefined> {
    const row = await this.db
      .selectFrom('password_resets')
      .select(['code_sealed', 'expires_at'])
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .where('code_sealed', 'is not', null)
      .where('expires_at', '>', new Date(until).toISOString())
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row?.code_sealed ? { sealed: row.code_sealed, expiresAt: row.expires_at } : undefined;
  }

  /**
   * Stores a request. Earlier requests of the account stay as they are: a stranger's request
   * must not retire the code the doctor is typing. Sealed codes of expired requests are
   * dropped, and requests a day past their expiry removed, on the way.
   */
  async create(request: {
    id: string;
    userId: number | null;
    addressKey: string;
    codeHash: string;
    codeSealed: string | null;
    at: number;
    expiresAt: string;
    purpose?: CodePurpose;
  }): Promise<void> {
    const { id, userId, addressKey, codeHash, codeSealed, at, expiresAt } = request;
    const purpose = request.purpose ?? 'reset';
    const now = new Date(at).toISOString();
    await this.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('password_resets')
        .where('expires_at', '<', new Date(at - DAY).toISOString())
        .execute();
      await trx
        .updateTable('password_resets')
        .set({ code_sealed: null })
        .where('expires_at', '<=', now)
        .where('code_sealed', 'is not', null)
        .execute();
      await trx
        .insertInto('password_resets')
        .values({
          id,
          user_id: userId,
          address_key: addressKey,
          code_hash: codeHash,
          code_sealed: codeSealed,
          attempts: 0,
          created_at: now,
          expires_at: expiresAt,
          used_at: null,
          purpose,
        })
        .execute();
    });
  }

  /** A request of this purpose only: a confirm code never sets a password, nor the reverse. */
  async find(
    id: string,
    purpose: CodePurpose = 'reset',
  ): Promise<Selectable<PasswordResetsTable> | undefined> {
    return this.db
      .selectFrom('password_resets')
      .selectAll()
      .where('id', '=', id)
      .where('purpose', '=', purpose)
      .executeTakeFirst();
  }

  /**
   * The account's newest open request of this purpose with tries left: the one its mailed
   * code belongs to (a code mailed again is shared by its requests, each with its tries).
   */
  async newestOpen(
    userId: number,
    purpose: CodePurpose,
    at: number,
    maxTries: number,
  ): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('password_resets')
      .select('id')
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .where('attempts', '<', maxTries)
      .where('expires_at', '>', new Date(at).toISOString())
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row?.id;
  }

  /**
   * Uses a confirm request: the address counts as confirmed, and every other open confirm
   * request of the account ends with it. False when it was used meanwhile.
   */
  async confirm(id: string, userId: number, at: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const used = new Date(at).toISOString();
      const claimed = await trx
        .updateTable('password_resets')
        .set({ used_at: used, code_sealed: null })
        .where('id', '=', id)
        .where('purpose', '=', 'confirm')
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (claimed.numUpdatedRows === 0n) return false;
      await trx
        .updateTable('password_resets')
        .set({ used_at: used, code_sealed: null })
        .where('user_id', '=', userId)
        .where('purpose', '=', 'confirm')
        .where('used_at', 'is', null)
        .execute();
      await trx
        .updateTable('users')
        .set({ confirmed_at: used })
        .where('id', '=', userId)
        .where('confirmed_at', 'is', null)
        .execute();
      await trx
        .deleteFrom('account_attempts')
        .where('user_id', '=', userId)
        .where('kind', '=', 'confirm')
        .execute();
      return true;
    });
  }

  /**
   * Counts a try in one statement, so that parallel tries cannot pass the limit. The try's
   * number on this request, or null when it has no tries left or has been used.
   */
  async countTry(id: string, maxTries: number): Promise<number | null> {
    const counted = await this.db
      .updateTable('password_resets')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .where('attempts', '<', maxTries)
      .where('used_at', 'is', null)
      .returning('attempts')
      .executeTakeFirst();
    return counted ? Number(counted.attempts) : null;
  }

  /** Gives a try back: a right code, or a check that never happened. */
  async refundTry(id: string): Promise<void> {
    await this.db
      .updateTable('password_resets')
      .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
      .where('id', '=', id)
      .where('attempts', '>', 0)
      .execute();
  }

  /**
   * Uses the request to set the new password, in one transaction: the request is taken
   * once only, every other open request of the account ends with it, and whoever knew the
   * old password is signed out everywhere.
   */
  async complete(id: string, userId: number, passwordHash: string, at: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const used = new Date(at).toISOString();
      const claimed = await trx
        .updateTable('password_resets')
        .set({ used_at: used, code_sealed: null })
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (claimed.numUpdatedRows === 0n) return false;
      await trx
        .updateTable('password_resets')
        .set({ used_at: used, code_sealed: null })
        .where('user_id', '=', userId)
        .where('purpose', '=', 'reset')
        .where('used_at', 'is', null)
        .execute();
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', userId)
        .execute();
      // The code came through the account's mailbox: that confirms the address as well.
      await trx
        .updateTable('users')
        .set({ confirmed_at: used })
        .where('id', '=', userId)
        .where('confirmed_at', 'is', null)
        .execute();
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
      await trx.deleteFrom('account_attempts').where('user_id', '=', userId).execute();
      return true;
    });
  }
}
