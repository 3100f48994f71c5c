import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, InquiriesTable } from './db/schema.js';
import type { MailMessage, Mailer } from './mail.js';

/** The first retry after a failed mail, doubled each time up to the cap. */
export const MAIL_RETRY_FIRST_MS = 30_000;
export const MAIL_RETRY_MAX_MS = 60 * 60 * 1000;
/** How long a process holds an inquiry it is mailing, so that two processes never both do. */
const CLAIM_MS = 10 * 60 * 1000;
const BATCH = 20;

export function retryDelay(failures: number): number {
  return Math.min(MAIL_RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), MAIL_RETRY_MAX_MS);
}

type Row = Pick<InquiriesTable, 'email' | 'name' | 'phone' | 'message' | 'next_mail_at'> & {
  id: number;
  mail_attempts: number;
};

export function inquiryMail(row: Row, operatorEmail: string): MailMessage {
  return {
    to: operatorEmail,
    replyTo: row.email,
    subject: `Tavo inquiry #${row.id} from ${row.name.replace(/\s+/g, ' ').slice(0, 80)}`,
    text: [
      `Inquiry #${row.id}, sent from the Tavo app.`,
      '',
      `Name: ${row.name}`,
      `E-mail: ${row.email}`,
      `Phone: ${row.phone}`,
      '',
      row.message,
    ].join('\n'),
  };
}

/**
 * Mails stored inquiries until each one is sent. The database is the queue: an answered
 * inquiry is on disk before its mail is tried, and one whose mail failed (SMTP down, the
 * process killed) is tried again with growing pauses, also by the next process.
 */
export class InquiryMail {
  private running: Promise<void> = Promise.resolve();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly mailer: Mailer,
    private readonly now: () => number,
    private readonly operatorEmail: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Looks for due inquiries now (after a new one), and then every `intervalMs`. */
  start(intervalMs: number): void {
    // kick() never rejects: a failed run is logged inside it.
    void this.kick();
    if (intervalMs > 0) {
      this.timer = setInterval(() => void this.kick(), intervalMs);
      this.timer.unref();
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Mails what is due, after any run under way; the mailer's flush waits for it. */
  kick(): Promise<void> {
    const run = this.running.then(() => this.deliverDue());
    this.running = run.catch((error: unknown) => {
      this.log.warn({ code: (error as { code?: string }).code }, 'inquiry mails not tried');
    });
    this.mailer.track(this.running);
    return this.running;
  }

  private async deliverDue(): Promise<void> {
    const at = this.now();
    const nowText = new Date(at).toISOString();
    const due = await this.db
      .selectFrom('inquiries')
      .select(['id', 'email', 'name', 'phone', 'message', 'mail_attempts', 'next_mail_at'])
      .where('mailed_at', 'is', null)
      .where((eb) => eb.or([eb('next_mail_at', 'is', null), eb('next_mail_at', '<=', nowText)]))
      .orderBy('id')
      .limit(BATCH)
      .execute();
    for (const found of due) {
      const row = { ...found, id: Number(found.id), mail_attempts: Number(found.mail_attempts) };
      if (!(await this.claim(row, at))) continue;
      try {
        await this.mailer.deliver(inquiryMail(row, this.operatorEmail));
      } catch (error) {
        const failures = row.mail_attempts + 1;
        await this.db
          .updateTable('inquiries')
          .set({
            mail_attempts: failures,
            next_mail_at: new Date(this.now() + retryDelay(failures)).toISOString(),
          })
          .where('id', '=', row.id)
          .execute();
        const code =
          error instanceof Error ? ((error as { code?: string }).code ?? error.name) : 'error';
        this.log.error(
          { mail: 'inquiry', inquiry: row.id, failures, code },
          'mail could not be sent',
        );
        continue;
      }
      await this.db
        .updateTable('inquiries')
        .set({ mailed_at: new Date(this.now()).toISOString(), next_mail_at: null })
        .where('id', '=', row.id)
        .execute();
    }
  }

  /** Takes the inquiry for this process for a while; false when another one has it. */
  private async claim(row: Row, at: number): Promise<boolean> {
    const result = await this.db
      .updateTable('inquiries')
      .set({ next_mail_at: new Date(at + CLAIM_MS).toISOString() })
      .where('id', '=', row.id)
      .where('mailed_at', 'is', null)
      .where((eb) =>
        row.next_mail_at === null
          ? eb('next_mail_at', 'is', null)
          : eb('next_mail_at', '=', row.next_mail_at),
      )
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }
}
