/*
 * Lets the console search, page through, export and tend the inquiries. `filtered` builds the
 * conditions for both `page` and `all`, so a page, its total and an export agree on what matches.
 * The mail state is not a column: `toRow` derives it from `mailed_at` and `mail_attempts`, and
 * `filtered` states the same rule in SQL, so the two must change together. The remaining methods
 * work on one inquiry by its id.
 */
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, InquiriesTable } from '../db/schema.js';

export type MailState = 'queued' | 'mailed' | 'failed';

export interface InquiryListRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  message: string;
  createdAt: string;
  mail: MailState;
  mailAttempts: number;
  mailError: string | null;
  mailedAt: string | null;
  nextMailAt: string | null;
  handledAt: string | null;
}

/**
 * A mailing time outranks the failures: two failed tries and then a success read as 'mailed', two
 * failed tries alone as 'failed', and no try at all as 'queued'. A 'failed' inquiry can still have
 * a next try planned.
 */
function toRow(row: Selectable<InquiriesTable>): InquiryListRow {
  const attempts = Number(row.mail_attempts);
  return {
    id: Number(row.id),
    name: row.name,
    email: row.email,
    phone: row.phone,
    message: row.message,
    createdAt: row.created_at,
    mail: row.mailed_at !== null ? 'mailed' : attempts > 0 ? 'failed' : 'queued',
    mailAttempts: attempts,
    mailError: row.mail_error,
    mailedAt: row.mailed_at,
    nextMailAt: row.next_mail_at,
    handledAt: row.handled_at,
  };
}

/**
 * The fields given are combined with "and"; one left out does not filter.
 */
export interface InquirySearch {
  q?: string;
  mail?: MailState;
  handled?: 'yes' | 'no';
}

/** The inquiries as the console reads and tends them. */
export class InquiryList {
  constructor(private readonly db: Kysely<Database>) {}

  private filtered(search: InquirySearch) {
    let query = this.db.selectFrom('inquiries');
    const q = search.q?.trim();
    if (q) {
      // A search for `a_b` becomes `%a\_b%`, so the underscore matches only itself. A blank search
      // is trimmed to nothing and never gets here.
      const pattern = `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // One matching column is enough. `sql.ref` puts the name in as a column; a plain `${column}`
      // would be bound as a text value.
      query = query.where((eb) =>
        eb.or(
          (['name', 'email', 'phone'] as const).map((column) =>
            eb(sql`lower(${sql.ref(column)})`, 'like', sql`${pattern} escape '\\'`),
          ),
        ),
      );
    }
    if (search.mail === 'mailed') query = query.where('mailed_at', 'is not', null);
    // The count alone would not do: `Inquiries.mailed` leaves `mail_attempts` standing, so
    // inquiries that got through after a failure would show up here too.
    if (search.mail === 'failed') {
      query = query.where('mailed_at', 'is', null).where('mail_attempts', '>', 0);
    }
    if (search.mail === 'queued') {
      query = query.where('mailed_at', 'is', null).where('mail_attempts', '=', 0);
    }
    if (search.handled === 'yes') query = query.where('handled_at', 'is not', null);
    if (search.handled === 'no') query = query.where('handled_at', 'is', null);
    return query;
  }

  async page(search: InquirySearch, page: number, size: number) {
    const query = this.filtered(search);
    const counted = await query
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .executeTakeFirstOrThrow();
    const rows = await query
      .selectAll()
      .orderBy('id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute();
    return { rows: rows.map(toRow), total: Number(counted.n) };
  }

  /** Every matching inquiry, oldest first, a batch at a time (for the export). */
  async *all(search: InquirySearch, batch = 500): AsyncGenerator<InquiryListRow[]> {
    // The walk continues from the last id instead of an offset, so rows that stop matching
    // meanwhile do not make it skip others. Starting at 0 relies on ids being positive.
    let after = 0;
    for (;;) {
      const rows = await this.filtered(search)
        .selectAll()
        .where('id', '>', after)
        .orderBy('id')
        .limit(batch)
        .execute();
      // With 1000 matches and batches of 500 the third query comes back empty and ends the walk
      // here; with 1200 the third batch has 200 rows and the check below ends it. An empty batch
      // is never yielded.
      if (rows.length === 0) return;
      yield rows.map(toRow);
      after = Number(rows[rows.length - 1]!.id);
      if (rows.length < batch) return;
    }
  }

  async byId(id: number): Promise<InquiryListRow | undefined> {
    const row = await this.db
      .selectFrom('inquiries')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && toRow(row);
  }

  async setHandled(id: number, at: number | null): Promise<void> {
    await this.db
      .updateTable('inquiries')
      .set({ handled_at: at === null ? null : new Date(at).toISOString() })
      .where('id', '=', id)
      .execute();
  }

  /** Puts the inquiry's mail back in the queue, due at once, its failures forgotten. */
  async requeue(id: number): Promise<void> {
    // `Inquiries.due` picks rows with no mailing time and no next try, so clearing both makes the
    // mail due at once, even for an inquiry already mailed. The handled mark stays as it was.
    await this.db
      .updateTable('inquiries')
      .set({ mailed_at: null, next_mail_at: null, mail_attempts: 0, mail_error: null })
      .where('id', '=', id)
      .execute();
  }
}
