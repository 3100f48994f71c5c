import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface InquiryFields {
  email: string;
  name: string;
  phone: string;
  message: string;
}

export interface UnmailedInquiry extends InquiryFields {
  id: number;
  mailAttempts: number;
  nextMailAt: string | null;
  createdAt: string;
}

/** A mail server's refusal can be long; the start of it says why. */
export const MAIL_ERROR_LENGTH = 300;

/** Inquiries, and the queue of their mails to the operator. */
export class Inquiries {
  constructor(private readonly db: Kysely<Database>) {}

  /** Stored exactly as typed: the query builder binds every value as a parameter. */
  async add(inquiry: InquiryFields, at: number): Promise<void> {
    await this.db
      .insertInto('inquiries')
      .values({
        ...inquiry,
        created_at: new Date(at).toISOString(),
        mailed_at: null,
        next_mail_at: null,
        mail_error: null,
        handled_at: null,
      })
      .execute();
  }

  /** Unmailed inquiries whose next try is due, oldest first. */
  async due(at: number, limit: number): Promise<UnmailedInquiry[]> {
    const nowText = new Date(at).toISOString();
    const rows = await this.db
      .selectFrom('inquiries')
      .select([
        'id',
        'email',
        'name',
        'phone',
        'message',
        'mail_attempts',
        'next_mail_at',
        'created_at',
      ])
      .where('mailed_at', 'is', null)
      .where((eb) => eb.or([eb('next_mail_at', 'is', null), eb('next_mail_at', '<=', nowText)]))
      .orderBy('id')
      .limit(limit)
      .execute();
    return rows.map(({ id, mail_attempts, next_mail_at, created_at, ...fields }) => ({
      ...fields,
      id: Number(id),
      mailAttempts: Number(mail_attempts),
      nextMailAt: next_mail_at,
      createdAt: created_at,
    }));
  }

  /** Moves the next try to `until` if nobody else has moved it since it was read; false
   * when another process has taken the inquiry. */
  async claim(inquiry: UnmailedInquiry, until: number): Promise<boolean> {
    const result = await this.db
      .updateTable('inquiries')
      .set({ next_mail_at: new Date(until).toISOString() })
      .where('id', '=', inquiry.id)
      .where('mailed_at', 'is', null)
      .where((eb) =>
        inquiry.nextMailAt === null
          ? eb('next_mail_at', 'is', null)
          : eb('next_mail_at', '=', inquiry.nextMailAt),
      )
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Counts a failed mail and keeps why, for the console. */
  async failed(id: number, failures: number, retryAt: number, why: string): Promise<void> {
    await this.db
      .updateTable('inquiries')
      .set({
        mail_attempts: failures,
        next_mail_at: new Date(retryAt).toISOString(),
        mail_error: why.slice(0, MAIL_ERROR_LENGTH),
      })
      .where('id', '=', id)
      .execute();
  }

  async mailed(id: number, at: number): Promise<void> {
    await this.db
      .updateTable('inquiries')
      .set({ mailed_at: new Date(at).toISOString(), next_mail_at: null, mail_error: null })
      .where('id', '=', id)
      .execute();
  }
}
