import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';
import type { FaultLog } from './http/faultLog.js';
import type { MailMessage, Mailer } from './mail.js';
import { Inquiries, type InquiryFields } from './repositories/inquiries.js';

/** The first retry after a failed mail, doubled each time up to the cap. */
export const MAIL_RETRY_FIRST_MS = 30_000;
export const MAIL_RETRY_MAX_MS = 60 * 60 * 1000;
/** How long a process holds an inquiry it is mailing, so that two processes never both do. */
const CLAIM_MS = 10 * 60 * 1000;
const BATCH = 20;

export function retryDelay(failures: number): number {
  return Math.min(MAIL_RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), MAIL_RETRY_MAX_MS);
}

export function inquiryMail(
  row: InquiryFields & { id: number },
  operatorEmail: string,
): MailMessage {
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
      this.faults.note('inquiry mails not tried', { code: (error as { code?: string }).code });
    });
    this.mailer.track(this.running);
    return this.running;
  }

  private async deliverDue(): Promise<void> {
    const at = this.now();
    for (const inquiry of await this.inquiries.due(at, BATCH)) {
      // Held for a while, so that another process does not mail it meanwhile.
      if (!(await this.inquiries.claim(inquiry, at + CLAIM_MS))) continue;
      try {
        await this.mailer.deliver(inquiryMail(inquiry, this.operatorEmail));
      } catch (error) {
        const failures = inquiry.mailAttempts + 1;
        await this.inquiries.failed(inquiry.id, failures, this.now() + retryDelay(failures));
        const code =
          error instanceof Error ? ((error as { code?: string }).code ?? error.name) : 'error';
        // A mail server that is down fails every inquiry of a backlog alike.
        this.faults.note(
          'inquiry mail could not be sent',
          { mail: 'inquiry', inquiry: inquiry.id, failures, code },
          'error',
        );
        continue;
      }
      await this.inquiries.mailed(inquiry.id, this.now());
    }
  }
}
