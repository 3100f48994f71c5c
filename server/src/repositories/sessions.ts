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

  /** The live session of a cookie hash at `at`, or undefined. */
  async live(
    tokenHash: string,
    at: number,
  ): Promise<{ userId: number; expiresAt: string } | undefined> {
    const row = await this.db
      .selectFrom('sessions')
      .select(['user_id', 'expires_at'])
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', new Date(at).toISOString())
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
