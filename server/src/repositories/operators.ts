/*
 * Stores the console's operators together with their sign-in codes, recovery codes and TOTP state.
 * Nothing is hashed or sealed here: the strings are kept and compared as the caller hands them
 * over. `takeStep`, `useCode` and `useRecoveryCode` put their check into the update's own
 * conditions and read the outcome from the row it changed, so the database decides between
 * parallel requests. The TOTP columns go through a fixed order: `startTotp` stores a key,
 * `enableTotp` marks it as in use, `takeStep` moves the last step forward and `clearTotp` empties
 * them.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema.js';
import type { OperatorRole } from '../console/types.js';

export interface OperatorRow {
  id: number;
  email: string;
  role: OperatorRole;
  passwordHash: string | null;
  totpSealed: string | null;
  totpEnabledAt: string | null;
  totpLastStep: number | null;
  createdAt: string;
  lastSignInAt: string | null;
}

/**
 * A role other than 'admin' reads as 'editor', so unexpected text never grants the higher one. A
 * missing last step stays null, since `Number(null)` would turn it into step 0.
 */
function toRow(row: Selectable<Database['operators']>): OperatorRow {
  return {
    id: Number(row.id),
    email: row.email,
    role: row.role === 'admin' ? 'admin' : 'editor',
    passwordHash: row.password_hash,
    totpSealed: row.totp_sealed,
    totpEnabledAt: row.totp_enabled_at,
    totpLastStep: row.totp_last_step === null ? null : Number(row.totp_last_step),
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
  };
}

/** The console's operators, their one-time codes and their recovery codes. */
export class Operators {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * The key is compared exactly as given, so the caller must derive it the same way as the one
   * passed to `create`.
   */
  async byEmailKey(key: string): Promise<OperatorRow | undefined> {
    const row = await this.db
      .selectFrom('operators')
      .selectAll()
      .where('email_key', '=', key)
      .executeTakeFirst();
    return row && toRow(row);
  }

  async byId(id: number): Promise<OperatorRow | undefined> {
    const row = await this.db
      .selectFrom('operators')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && toRow(row);
  }

  async list(): Promise<OperatorRow[]> {
    const rows = await this.db.selectFrom('operators').selectAll().orderBy('email_key').execute();
    return rows.map(toRow);
  }

  /** The new operator's id; throws on a taken address (the unique key decides races). */
  async create(email: string, key: string, role: OperatorRole, at: number): Promise<number> {
    // A new operator has neither password nor TOTP key; both stay null until `setPassword` and
    // `startTotp` fill them.
    const row = await this.db
      .insertInto('operators')
      .values({
        email,
        email_key: key,
        role,
        password_hash: null,
        totp_sealed: null,
        totp_enabled_at: null,
        totp_last_step: null,
        created_at: new Date(at).toISOString(),
        last_sign_in_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  /**
   * False means that no operator has the id. Setting the role an operator already has still counts
   * as an update and gives true.
   */
  async setRole(id: number, role: OperatorRole): Promise<boolean> {
    const result = await this.db
      .updateTable('operators')
      .set({ role })
      .where('id', '=', id)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async remove(id: number): Promise<boolean> {
    // Cascades do not run on SQLite without the foreign-key pragma everywhere: by hand.
    await this.db.deleteFrom('operator_sessions').where('operator_id', '=', id).execute();
    await this.db.deleteFrom('operator_codes').where('operator_id', '=', id).execute();
    await this.db.deleteFrom('operator_recovery_codes').where('operator_id', '=', id).execute();
    // This table names its column `user_id` because `AccountAttempts` runs the same queries on it
    // as on the doctors' attempts.
    await this.db.deleteFrom('operator_attempts').where('user_id', '=', id).execute();
    // The operator goes last, after the rows that refer to it, and only this delete decides the
    // answer.
    const result = await this.db.deleteFrom('operators').where('id', '=', id).executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  /**
   * Counts by the stored text 'admin', the same test `toRow` uses for the role.
   */
  async countAdmins(): Promise<number> {
    const row = await this.db
      .selectFrom('operators')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('role', '=', 'admin')
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async signedIn(id: number, at: number): Promise<void> {
    await this.db
      .updateTable('operators')
      .set({ last_sign_in_at: new Date(at).toISOString() })
      .where('id', '=', id)
      .execute();
  }

  async setPassword(id: number, passwordHash: string): Promise<void> {
    await this.db
      .updateTable('operators')
      .set({ password_hash: passwordHash })
      .where('id', '=', id)
      .execute();
  }

  /** A key being set up: kept, but not yet asked for at sign-in. */
  async startTotp(id: number, sealed: string): Promise<void> {
    // A new key replaces the old one at once and counts as not enabled. The last step has to go
    // with it, or `takeStep` would hold codes of the new key to a step taken with the old one.
    await this.db
      .updateTable('operators')
      .set({ totp_sealed: sealed, totp_enabled_at: null, totp_last_step: null })
      .where('id', '=', id)
      .execute();
  }

  /**
   * The step given here counts as taken: after enabling with step 500, `takeStep` refuses 500 and
   * accepts 501.
   */
  async enableTotp(id: number, at: number, step: number): Promise<void> {
    await this.db
      .updateTable('operators')
      .set({ totp_enabled_at: new Date(at).toISOString(), totp_last_step: step })
      .where('id', '=', id)
      .execute();
  }

  /** Takes the step of a code, unless a code of this step or a later one was taken already
   * (two requests with one code: only one gets through). */
  async takeStep(id: number, step: number): Promise<boolean> {
    // Check and write are one statement, as a separate read would let two requests see the same
    // old step. With 500 stored, 499 and 500 change no row and give false, while 501 is stored and
    // gives true. A null step lets the first code through.
    const result = await this.db
      .updateTable('operators')
      .set({ totp_last_step: step })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async clearTotp(id: number): Promise<void> {
    await this.db
      .updateTable('operators')
      .set({ totp_sealed: null, totp_enabled_at: null, totp_last_step: null })
      .where('id', '=', id)
      .execute();
    // Recovery codes belong to the second factor, so they go with it; a later setup needs a new
    // set from `replaceRecoveryCodes`.
    await this.db.deleteFrom('operator_recovery_codes').where('operator_id', '=', id).execute();
  }

  /** A new one-time code retires the earlier ones of the operator. */
  async addCode(id: number, tokenHash: string, at: number, lifetimeMs: number): Promise<void> {
    // Used and expired codes go too, so the table does not pile up old rows for an operator who
    // keeps getting new ones.
    await this.db.deleteFrom('operator_codes').where('operator_id', '=', id).execute();
    await this.db
      .insertInto('operator_codes')
      .values({
        token_hash: tokenHash,
        operator_id: id,
        created_at: new Date(at).toISOString(),
        expires_at: new Date(at + lifetimeMs).toISOString(),
        used_at: null,
      })
      .execute();
  }

  /** Uses a live code once: the operator it belongs to, or undefined. */
  async useCode(tokenHash: string, at: number): Promise<number | undefined> {
    // Times are stored by `toISOString`, whose fixed-width UTC text sorts in time order, so
    // comparing strings compares times. A code is already refused at the exact moment it expires.
    const nowText = new Date(at).toISOString();
    // The first request sets `used_at`, so a second one with the same code finds no row to update.
    // An unknown, a used and an expired code all give undefined, and the caller cannot tell them
    // apart.
    const row = await this.db
      .updateTable('operator_codes')
      .set({ used_at: nowText })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', nowText)
      .returning('operator_id')
      .executeTakeFirst();
    return row ? Number(row.operator_id) : undefined;
  }

  /**
   * The old set goes entirely, used codes included, before the new one is written.
   */
  async replaceRecoveryCodes(id: number, hashes: string[]): Promise<void> {
    await this.db.deleteFrom('operator_recovery_codes').where('operator_id', '=', id).execute();
    // An insert without rows is not valid SQL; an empty list therefore just removes the codes.
    if (hashes.length === 0) return;
    await this.db
      .insertInto('operator_recovery_codes')
      .values(hashes.map((hash) => ({ operator_id: id, code_hash: hash, used_at: null })))
      .execute();
  }

  /** Uses a recovery code once; false when it is unknown or used. */
  async useRecoveryCode(id: number, hash: string, at: number): Promise<boolean> {
    // The hash must belong to this operator: another operator's code matches no row and stays
    // unused.
    const result = await this.db
      .updateTable('operator_recovery_codes')
      .set({ used_at: new Date(at).toISOString() })
      .where('operator_id', '=', id)
      .where('code_hash', '=', hash)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /**
   * Used codes keep their row with `used_at` set, so they have to be filtered out: of ten codes
   * with three used, this gives 7.
   */
  async recoveryCodesLeft(id: number): Promise<number> {
    const row = await this.db
      .selectFrom('operator_recovery_codes')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('operator_id', '=', id)
      .where('used_at', 'is', null)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
