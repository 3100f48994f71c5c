import type { Kysely } from 'kysely';
import type { AccountState } from '@tavo/contract';
import type { Database } from '../db/schema.js';

export interface UserRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  specialty: string | null;
  licence: string | null;
  confirmed_at: string | null;
  approval: string;
  disabled_at: string | null;
}

export interface Profile {
  name: string;
  specialty: string | null;
  licence: string | null;
}

const columns = [
  'id',
  'email',
  'name',
  'password_hash',
  'specialty',
  'licence',
  'confirmed_at',
  'approval',
  'disabled_at',
] as const;

/**
 * Why an account with a right password may not come in, or null when it may: switched off,
 * refused, the address still to confirm, or waiting for an admin, in that order. The address
 * comes before the wait, since only the doctor can do something about it.
 */
export function accountState(user: UserRow): AccountState | null {
  if (user.disabled_at !== null) return 'disabled';
  if (user.approval === 'refused') return 'refused';
  if (user.confirmed_at === null) return 'unconfirmed';
  if (user.approval !== 'approved') return 'waiting';
  return null;
}

/** Accounts, found by their address key (lower-cased, NFC). */
export class Users {
  constructor(private readonly db: Kysely<Database>) {}

  async byEmailKey(key: string): Promise<UserRow | undefined> {
    const row = await this.db
      .selectFrom('users')
      .select(columns)
      .where('email_key', '=', key)
      .executeTakeFirst();
    return row && { ...row, id: Number(row.id) };
  }

  async byId(id: number): Promise<UserRow | undefined> {
    const row = await this.db
      .selectFrom('users')
      .select(columns)
      .where('id', '=', id)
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
    profile: Profile;
    passwordHash: string;
    at: number;
    /** False while the address waits for its mailed code. */
    confirmed: boolean;
    approval: 'approved' | 'waiting';
  }): Promise<number> {
    const at = new Date(user.at).toISOString();
    const row = await this.db
      .insertInto('users')
      .values({
        email: user.email,
        email_key: user.key,
        name: user.profile.name,
        password_hash: user.passwordHash,
        created_at: at,
        specialty: user.profile.specialty,
        licence: user.profile.licence,
        confirmed_at: user.confirmed ? at : null,
        approval: user.approval,
        disabled_at: null,
        last_sign_in_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  async updateProfile(id: number, profile: Profile): Promise<void> {
    await this.db.updateTable('users').set(profile).where('id', '=', id).execute();
  }

  /**
   * A new password chosen while signed in: every other session of the account ends, and the
   * wrong guesses counted against the old one are forgotten.
   */
  async setPassword(id: number, passwordHash: string, keepSessionHash: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', id)
        .execute();
      await trx
        .deleteFrom('sessions')
        .where('user_id', '=', id)
        .where('token_hash', '!=', keepSessionHash)
        .execute();
      await trx.deleteFrom('account_attempts').where('user_id', '=', id).execute();
    });
  }

  async endSessions(id: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', id).execute();
  }

  /**
   * Removes the account and everything kept for it. The tables that hold an account's rows
   * reference users with ON DELETE CASCADE; the ones this server wrote itself are also
   * emptied by name, so that nothing rests on a database honouring the cascade.
   */
  async delete(id: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('sessions').where('user_id', '=', id).execute();
      await trx.deleteFrom('password_resets').where('user_id', '=', id).execute();
      await trx.deleteFrom('account_attempts').where('user_id', '=', id).execute();
      await trx.deleteFrom('event_attendance').where('user_id', '=', id).execute();
      await trx.deleteFrom('users').where('id', '=', id).execute();
    });
  }
}
