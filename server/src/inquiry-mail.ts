import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';
import type { FaultLog } from './http/faultLog.js';
import type { MailMessage, Mailer } from './mail.js';
import { Inquiries, type InquiryFields, type UnmailedInquiry } from './repositories/inquiries.js';

/** The first retry after a failed mail, doubled each time up to the cap. */
export const MAIL_RETRY_FIRST_MS = 30_000;
export const MAIL_RETRY_MAX_MS = 60 * 60 * 1000;
/**
 * How long a process holds an inquiry it is mailing, so that two processes do not both mail
 * it. A process killed meanwhile leaves its claim behind: another takes the inquiry over once
 * the claim is past, at its next look (MAIL_POLL_MS), so within a minute. The SMTP time limits
 * keep a live process's try shorter than this; should one still overrun, the repeat carries
 * the same Message-ID.
 */
export const MAIL_CLAIM_MS = 30_000;
/** How often unmailed inquiries are looked for. */
export const MAIL_POLL_MS = 20_000;
const BATCH = 20;
/** nodemailer's pool keeps five connections open by default. */
const MAILS_AT_ONCE = 5;

export function retryDelay(failures: number): number {
  return Math.min(MAIL_RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), MAIL_RETRY_MAX_MS);
}

/** One Message-ID per inquiry, whichever process mails it and however often. */
export function inquiryMessageId(row: { id: number; createdAt: string }, domain: string): string {
  return `<inquiry-${row.id}-${row.createdAt.replace(/\D/g, '')}@${domain}>`;
}

export function inquiryMail(
  row: InquiryFields & { id: number; createdAt: string },
  operatorEmail: string,
  domain: string,
): MailMessage {
  return {
    messageId: inquiryMessageId(row, domain),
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
 * process killed) is tried again with growing pauses, also by the next process. Its looks
 * are a job (see buildServer); a new inquiry asks for one at once.
 */
export class InquiryMail {
  private running: Promise<void> = Promise.resolve();
  private readonly inquiries: Inquiries;

  constructor(
    db: Kysely<Database>,
    private readonly mailer: Mailer,
    private readonly now: () => number,
    private readonly operatorEmail: string,
    private readonly faults: FaultLog,
  ) {
    this.inquiries = new Inquiries(db);
  }

  /** Mails what is due, after any run under way; the mailer's flush waits for it. */
  kick(): Promise<void> {
    const run = this.running.then(() => this.deliverDue());
    this.running = run.catch((error: unknown) => {
      this.faults.note('inquiry mails not tried', { code: (error as { code?: string }).code });
    });
    this.mailer.track(this.running);
    return this.running;
  }

  /** Batch after batch until nothing is due: a backlog goes as fast as the server takes it.
   * Each pass leaves its inquiries mailed, claimed or set for later, so the passes end. */
  private async deliverDue(): Promise<void> {
    for (;;) {
      const due = await this.inquiries.due(this.now(), BATCH);
      // A few at once, as many as the pooled transport keeps connections open.
      const next = due.values();
      const worker = async () => {
        for (let item = next.next(); !item.done; item = next.next())
          await this.deliverOne(item.value);
      };
      await Promise.all(Array.from({ length: MAILS_AT_ONCE }, worker));
      if (due.length < BATCH) return;
    }
  }

  private async deliverOne(inquiry: UnmailedInquiry): Promise<void> {
    // Held for a while, so that another process does not mail it meanwhile.
    if (!(await this.inquiries.claim(inquiry, this.now() + MAIL_CLAIM_MS))) return;
    try {
      await this.mailer.deliver(inquiryMail(inquiry, this.operatorEmail, this.mailer.domain));
    } catch (error) {
      const failures = inquiry.mailAttempts + 1;
      const code =
        error instanceof Error ? ((error as { code?: string }).code ?? error.name) : 'error';
      const why = error instanceof Error ? `${code}: ${error.message}` : code;
      await this.inquiries.failed(inquiry.id, failures, this.now() + retryDelay(failures), why);
      // A mail server that is down fails every inquiry of a backlog alike.
      this.faults.note(
        'inquiry mail could not be sent',
        { mail: 'inquiry', inquiry: inquiry.id, failures, code },
        'error',
      );
      return;
    }
    await this.inquiries.mailed(inquiry.id, this.now());
  }
}
