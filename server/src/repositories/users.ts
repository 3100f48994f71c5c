import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface UserRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  /** Set while an operator has switched the account off. */
  disabled_at: string | null;
}

/** Accounts, found by their address key (lower-cased, NFC). */
export class Users {
  constructor(private readonly db: Kysely<Database>) {}

  async byEmailKey(key: string): Promise<UserRow | undefined> {
    const row = await this.db
      .selectFrom('users')
      .select(['id', 'email', 'name', 'password_hash', 'disabled_at'])
      .where('email_key', '=', key)
      .executeTakeFirst();
    return row && { ...row, id: Number(row.id) };
  }

  async signedIn(id: number, at: number): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ last_sign_in_at: new Date(at).toISOString() })
      .where('id', '=', id)
      .execute();
  }

  async exists(key: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', key)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The new account's id; throws on a taken key (the unique index decides races). */
  async create(user: {
    email: string;
    key: string;
    name: string;
    passwordHash: string;
    at: number;
  }): Promise<number> {
    const row = await this.db
      .insertInto('users')
      .values({
        email: user.email,
        email_key: user.key,
        name: user.name,
        password_hash: user.passwordHash,
        created_at: new Date(user.at).toISOString(),
        specialty: null,
        licence: null,
        confirmed_at: null,
        disabled_at: null,
        last_sign_in_at: new Date(user.at).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }
}
