/*
 * Gives the console's admins their view of `users` and the switches on it: a searchable page, one
 * account by id, disabling, approval and deletion. Rows leave through `toRow`, which makes ids
 * plain numbers and narrows the approval text. The two switches write the account's row first and
 * then delete its sessions when the new state shuts it out. Deletion runs the other way round,
 * with the account's own row last.
 */
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, UsersTable } from '../db/schema.js';

export type Approval = 'approved' | 'waiting' | 'refused';

export interface DoctorRow {
  id: number;
  email: string;
  name: string;
  specialty: string | null;
  licence: string | null;
  createdAt: string;
  lastSignInAt: string | null;
  confirmedAt: string | null;
  approval: Approval;
  disabledAt: string | null;
}

/**
 * Text other than 'waiting' or 'refused' reads as 'approved', so a new state must be added here as
 * well as to the type.
 */
function approvalOf(value: string): Approval {
  return value === 'waiting' || value === 'refused' ? value : 'approved';
}

function toRow(row: Selectable<UsersTable>): DoctorRow {
  return {
    id: Number(row.id),
    email: row.email,
    name: row.name,
    specialty: row.specialty,
    licence: row.licence,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
    confirmedAt: row.confirmed_at,
    approval: approvalOf(row.approval),
    disabledAt: row.disabled_at,
  };
}

/** LIKE's own characters in a search are matched as themselves. */
function likePattern(text: string): string {
  // The backslash is escaped too, or a typed one would act on the character after it. `50%_A`
  // becomes `%50\%\_a%`, lowercased because the columns are compared through `lower`.
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Doctors' accounts as the console's admins manage them. */
export class Doctors {
  constructor(private readonly db: Kysely<Database>) {}

  /** A page of accounts, newest first, that match the search in address or name. */
  async page(
    search: { q?: string; approval?: Approval },
    page: number,
    size: number,
  ): Promise<{ rows: DoctorRow[]; total: number }> {
    // Kysely's builders are immutable: each filter has to be assigned back, and the finished query
    // can then serve both the count and the rows.
    let query = this.db.selectFrom('users');
    const q = search.q?.trim();
    if (q) {
      const pattern = likePattern(q);
      // SQLite's LIKE has no escape character unless told, so without the clause the pattern's
      // backslashes would be matched as text.
      query = query.where((eb) =>
        eb.or([
          eb(sql`lower(email)`, 'like', sql`${pattern} escape '\\'`),
          eb(sql`lower(name)`, 'like', sql`${pattern} escape '\\'`),
        ]),
      );
    }
    if (search.approval) query = query.where('approval', '=', search.approval);
    const counted = await query
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .executeTakeFirstOrThrow();
    // The id settles equal creation times, so that a row does not drift between pages. Pages count
    // from 1: page 3 of size 20 skips 40 rows.
    const rows = await query
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute();
    return { rows: rows.map(toRow), total: Number(counted.n) };
  }

  async byId(id: number): Promise<DoctorRow | undefined> {
    const row = await this.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && toRow(row);
  }

  async endSessions(id: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', id).execute();
  }

  /**
   * A null time enables the account again; the sessions deleted when it was disabled do not come
   * back.
   */
  async setDisabled(id: number, at: number | null): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ disabled_at: at === null ? null : new Date(at).toISOString() })
      .where('id', '=', id)
      .execute();
    if (at !== null) await this.endSessions(id);
  }

  async setApproval(id: number, approval: Approval): Promise<void> {
    await this.db.updateTable('users').set({ approval }).where('id', '=', id).execute();
    // Going back to 'waiting' ends the sessions just as 'refused' does.
    if (approval !== 'approved') await this.endSessions(id);
  }

  /** The account and everything kept for it. */
  async remove(id: number): Promise<boolean> {
    await this.endSessions(id);
    await this.db.deleteFrom('account_attempts').where('user_id', '=', id).execute();
    await this.db.deleteFrom('password_resets').where('user_id', '=', id).execute();
    // The answer depends on this delete alone: false means that no account had the id. The
    // driver's count is a bigint, hence `0n`.
    const result = await this.db.deleteFrom('users').where('id', '=', id).executeTakeFirst();
    return result.numDeletedRows > 0n;
  }
}
