import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Server sessions by the hash of their cookie value. */
export class SessionRows {
  constructor(private readonly db: Kysely<Database>) {}

  /** Stores a session; expired ones are removed on the way. */
  async create(tokenHash: string, userId: number, at: number, lifetimeMs: number): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('expires_at', '<', new Date(at).toISOString())
      .execute();
    await this.db
      .insertInto('sessions')
      .values({
        token_hash: tokenHash,
        user_id: userId,
        created_at: new Date(at).toISOString(),
        expires_at: new Date(at + lifetimeMs).toISOString(),
      })
      .execute();
  }

  /**
   * The live session of a cookie hash at `at`, or undefined. A session counts only while its
   * account may be in the doctors' section: confirmed, approved and not switched off, so an
   * operator's change takes effect on the account's next request.
   */
  async live(
    tokenHash: string,
    at: number,
  ): Promise<{ userId: number; expiresAt: string } | undefined> {
    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['sessions.user_id', 'sessions.expires_at'])
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.expires_at', '>', new Date(at).toISOString())
      .where('users.confirmed_at', 'is not', null)
      .where('users.approval', '=', 'approved')
      .where('users.disabled_at', 'is', null)
      .executeTakeFirst();
    return row && { userId: Number(row.user_id), expiresAt: row.expires_at };
  }

  async extend(tokenHash: string, expiresAt: number): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ expires_at: new Date(expiresAt).toISOString() })
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  async remove(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }
}
