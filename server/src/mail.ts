import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type nodemailerModule from 'nodemailer';
import type { Transporter } from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  replyTo?: string;
  /** The same on every try of one mail, so that a receiving system can drop a repeat. */
  messageId?: string;
}

/** How long an SMTP server gets to accept a connection, greet, and answer each step: a mail
 * that hangs must not outlast the claim on its inquiry (see inquiry-mail.ts). */
export const SMTP_TIMEOUTS = {
  connectionTimeout: 10_000,
  greetingTimeout: 10_000,
  socketTimeout: 10_000,
};

/** Where mail goes: an SMTP server, a folder of .eml files, or a nodemailer transport. */
export type MailOption = { smtpUrl: string } | { outboxDir: string } | { transport: Transporter };

/** nodemailer on first use: a server that writes its mails to the outbox and sends none
 * (most starts) never loads it. */
const nodemailer = (): typeof nodemailerModule =>
  createRequire(import.meta.url)('nodemailer') as typeof nodemailerModule;

/**
 * Sends in the background: an answer never waits for (or reveals by its timing) a mail,
 * and `flush` lets shutdown and tests wait for what is still under way.
 */
export class Mailer {
  private readonly inFlight = new Set<Promise<void>>();
  private readonly send: (message: MailMessage & { from: string }) => Promise<unknown>;
  private readonly closeTransport: () => void;
  private readonly outboxDir: string | undefined;
  private closing = false;
  private readonly wakeOnClose = new Set<() => void>();

  /** The sender's domain, the right-hand side of the Message-IDs we make. */
  readonly domain: string;

  constructor(
    option: MailOption,
    private readonly from: string,
    private readonly log: FastifyBaseLogger,
  ) {
    this.domain = /@([^\s@<>]+)>?\s*$/.exec(from)?.[1] ?? 'localhost';
    if ('outboxDir' in option) {
      let transport: Transporter | undefined;
      const dir = option.outboxDir;
      this.outboxDir = dir;
      this.send = async (message) => {
        transport ??= nodemailer().createTransport({ streamTransport: true, buffer: true });
        const info = await transport.sendMail(message);
        await mkdir(dir, { recursive: true });
        const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
        // Written aside and renamed, so that a reader never sees half a mail. The mails
        // hold reset codes: readable by the server's user only.
        const temporary = path.join(dir, `.${name}.tmp`);
        await writeFile(temporary, info.message as Buffer, { mode: 0o600 });
        await rename(temporary, path.join(dir, name));
      };
      this.closeTransport = () => transport?.close();
    } else {
      // Pooled: a backlog goes out over a few open connections, as fast as the server takes.
      const transport =
        'transport' in option
          ? option.transport
          : nodemailer().createTransport({ url: option.smtpUrl, pool: true, ...SMTP_TIMEOUTS });
      this.send = (message) => transport.sendMail(message);
      this.closeTransport = () => transport.close();
    }
  }

  /** Sends one mail now; rejects when it could not be handed over. */
  deliver(message: MailMessage): Promise<void> {
    return this.send({ ...message, from: this.from }).then(() => undefined);
  }

  /** Lets `flush` wait for work that sends mails outside `queue`. */
  track(work: Promise<unknown>): void {
    const tracked: Promise<void> = work
      .then(() => undefined)
      .catch(() => undefined)
      .finally(() => this.inFlight.delete(tracked));
    this.inFlight.add(tracked);
  }

  /**
   * Removes what a killed process left half-written, and mails older than `maxAgeMs`
   * (0 keeps them all). Only the outbox folder has anything to tidy.
   */
  async tidyOutbox(maxAgeMs: number, now: number): Promise<{ removed: string[] }> {
    const dir = this.outboxDir;
    const removed: string[] = [];
    if (!dir) return { removed };
    let names: string[];
    try {
      names = await readdir(dir);
    } catch {
      return { removed };
    }
    for (const name of names) {
      const file = path.join(dir, name);
      const stale = name.startsWith('.') && name.endsWith('.tmp');
      let old = false;
      if (!stale && maxAgeMs > 0 && name.endsWith('.eml')) {
        const info = await stat(file).catch(() => undefined);
        old = info !== undefined && now - info.mtimeMs > maxAgeMs;
      }
      if (stale || old) {
        await unlink(file).catch(() => undefined);
        removed.push(name);
      }
    }
    return { removed };
  }

  /**
   * Queues a mail, tried again after each of `retryDelaysMs` while it fails (a reset code
   * lives 15 minutes and is stored only hashed: it can be retried in this process, not
   * after a restart). Failures are logged without the content. `close` stops the waiting.
   */
  queue(message: MailMessage, what: string, retryDelaysMs: readonly number[] = []): void {
    const attempt = async (): Promise<void> => {
      for (let failures = 0; ; failures++) {
        try {
          await this.send({ ...message, from: this.from });
          return;
        } catch (error) {
          const code =
            error instanceof Error ? ((error as { code?: string }).code ?? error.name) : 'error';
          const delay = retryDelaysMs[failures];
          const last = delay === undefined || this.closing;
          this.log.error(
            { mail: what, code, failures: failures + 1, last },
            'mail could not be sent',
          );
          if (last) return;
          await new Promise<void>((resolve) => {
            const wake = () => {
              clearTimeout(timer);
              this.wakeOnClose.delete(wake);
              resolve();
            };
            const timer = setTimeout(wake, delay);
            this.wakeOnClose.add(wake);
          });
        }
      }
    };
    this.track(attempt());
  }

  async flush(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  async close(): Promise<void> {
    // Mails waiting for a retry get one last try now instead of holding the shutdown.
    this.closing = true;
    for (const wake of this.wakeOnClose) wake();
    await this.flush();
    this.closeTransport();
  }
}
