/*
 * Checks what becomes of mails whose first try fails, along two separate paths. Inquiry mails are
 * backed by database rows, so their retries depend on stored due times and survive a restart;
 * these cases run servers with a clock the test moves and call kick() to look for due mail. Reset
 * mails live in the Mailer's memory with a list of pauses, so those cases use a Mailer directly.
 * Fake transports stand in for the mail server and record the tries.
 */
import { mkdir, mkdtemp, readdir, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { describe, expect, it, vi } from 'vitest';
import { MAIL_POLL_MS, MAIL_RETRY_FIRST_MS, retryDelay } from '../src/inquiry-mail.js';
import { Mailer } from '../src/mail.js';
import { outboxMails, post, useServer } from './helpers.js';

const inquiry = { email: 'patient@tavo.test', name: 'Patient', phone: '1', message: 'Hello there' };

/** A transport that refuses while `down` is true (or for its first `failFirst` mails),
 * like an SMTP server that is away. */
function flakyTransport(failFirst = Infinity) {
  // Both conditions must hold for a refusal. With failFirst 2, tries 1 and 2 are refused and the
  // third is sent; with 0 nothing is refused although down is true; with the default, refusals
  // last until a test clears down.
  const state = { down: true, sent: [] as string[], tries: 0 };
  const transport = nodemailer.createTransport({
    name: 'flaky',
    version: '1',
    send: (mail, callback) => {
      state.tries++;
      if (state.down && state.tries <= failFirst) {
        callback(Object.assign(new Error('refused'), { code: 'ECONNREFUSED' }), undefined as never);
        return;
      }
      state.sent.push(String(mail.data.subject));
      callback(null, { envelope: mail.message.getEnvelope(), messageId: 'x' } as never);
    },
  });
  return { state, transport };
}

describe('inquiry mails that cannot go out at once', () => {
  const build = useServer('sqlite');

  it('after a restart: mails what was not mailed, and tidies the outbox', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tavo-outbox-'));
    // Both servers get this same database and data directory, which is what makes the second a
    // restart of the first.
    const database = path.join(dataDir, 'tavo.sqlite');
    const { transport } = flakyTransport();
    const first = await build({ database, dataDir, mail: { transport } });
    expect((await post(first.app, 'form/send', inquiry)).json().responseCode).toBe(1);
    // Waits for the first try to fail, so the failure is on record in the row before the server
    // closes.
    await first.app.tavo.mailer.flush();
    await first.app.close();

    // What a killed process leaves behind, and a mail from long ago.
    const outbox = path.join(dataDir, 'outbox');
    await mkdir(outbox, { recursive: true });
    await writeFile(path.join(outbox, '.2027-01-01-half.eml.tmp'), 'From: half a mail');
    const old = path.join(outbox, '2026-01-01-old.eml');
    await writeFile(old, 'From: an old mail');
    // 31 days is one more than the outboxMaxAgeDays of 30 given to the second server. The file
    // time is set back by hand, while the recent file keeps its fresh one.
    const longAgo = new Date(Date.now() - 31 * 24 * 60 * 60 * 1000);
    await utimes(old, longAgo, longAgo);
    await writeFile(path.join(outbox, '2027-01-01-recent.eml'), 'From: a recent mail');

    // The next process starts once the pause after the failure is over.
    const later = Date.now() + MAIL_RETRY_FIRST_MS + 1000;
    const second = await build({ database, dataDir, outboxMaxAgeDays: 30, now: () => later });
    const mails = await outboxMails(second.app, outbox);
    // The filter picks out the inquiry by its text, since the recent file planted above is in the
    // outbox as well.
    expect(mails.filter((mail) => mail.includes('Hello there'))).toHaveLength(1);
    const names = await readdir(outbox);
    expect(names.filter((name) => name.endsWith('.tmp'))).toEqual([]);
    expect(names).not.toContain('2026-01-01-old.eml');
    expect(names).toContain('2027-01-01-recent.eml');
    const row = await second.app.tavo.db
      .selectFrom('inquiries')
      .selectAll()
      .executeTakeFirstOrThrow();
    expect(row.mailed_at).not.toBeNull();
  });

  it('tries again with growing pauses until the mail is sent, and once only', async () => {
    let clock = Date.parse('2027-03-14T10:00:00Z');
    const { state, transport } = flakyTransport();
    // The first try follows the post; after that, time passes when the test moves clock, and due
    // mail is looked for when it calls kick().
    const { app } = await build({ mail: { transport }, now: () => clock, mailRetryMs: 0 });
    expect((await post(app, 'form/send', inquiry)).json().responseCode).toBe(1);
    await app.tavo.mailer.flush();
    const row = () => app.tavo.db.selectFrom('inquiries').selectAll().executeTakeFirstOrThrow();
    expect(await row()).toMatchObject({ mail_attempts: 1, mailed_at: null });

    // Before the pause is over nothing is tried; after it, one more try fails.
    clock += MAIL_RETRY_FIRST_MS - 1000;
    await app.tavo.inquiryMail.kick();
    expect((await row()).mail_attempts).toBe(1);
    // This puts the clock one second past the end of the first pause, where it was one second
    // short before.
    clock += 2000;
    await app.tavo.inquiryMail.kick();
    expect((await row()).mail_attempts).toBe(2);
    // The pause is counted from the failed try, not from when the inquiry arrived: after the
    // second failure it is 60 000 ms from the current clock.
    expect(Date.parse((await row()).next_mail_at!)).toBe(clock + retryDelay(2));

    state.down = false;
    clock += retryDelay(2) + 1000;
    await app.tavo.inquiryMail.kick();
    // The second look comes right after a success and must find nothing to do, which the single
    // sent mail below confirms.
    await app.tavo.inquiryMail.kick();
    expect((await row()).mailed_at).not.toBeNull();
    expect(state.sent).toHaveLength(1);
    expect(state.sent[0]).toMatch(/^Tavo inquiry #\d+ from Patient$/);
  });

  it('gives a mail the server took but whose answer was lost the same Message-ID on the next try', async () => {
    let clock = Date.parse('2027-03-14T10:00:00Z');
    const ids: string[] = [];
    // The server takes each mail, but the first time the line drops before it says so.
    const transport = nodemailer.createTransport({
      name: 'lossy',
      version: '1',
      send: (mail, callback) => {
        // The id is noted before the outcome is decided, so the try whose answer gets lost is
        // recorded too.
        ids.push(mail.message.messageId());
        if (ids.length === 1) {
          callback(Object.assign(new Error('lost'), { code: 'ECONNRESET' }), undefined as never);
          return;
        }
        callback(null, { envelope: mail.message.getEnvelope(), messageId: 'x' } as never);
      },
    });
    const { app } = await build({ mail: { transport }, now: () => clock, mailRetryMs: 0 });
    await post(app, 'form/send', inquiry);
    await app.tavo.mailer.flush();
    // The clock lands exactly on the due time, with no margin: a mail counts as due at that very
    // moment.
    clock += MAIL_RETRY_FIRST_MS;
    await app.tavo.inquiryMail.kick();
    await post(app, 'form/send', { ...inquiry, name: 'Another patient' });
    await app.tavo.mailer.flush();
    expect(ids).toHaveLength(3);
    // The id belongs to the inquiry and not to the try, so a receiving system can recognise the
    // repeat as the same mail. The other inquiry gets its own id.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
    for (const id of ids) expect(id).toMatch(/^<inquiry-\d+-\d+@localhost>$/);
  });

  it('takes over within a minute an inquiry that a killed process was mailing', async () => {
    let clock = Date.parse('2027-03-14T10:00:00Z');
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tavo-claim-'));
    const database = path.join(dataDir, 'tavo.sqlite');
    // The first process claims the inquiry and never finishes its mail, as if killed.
    let hung: ((error: Error) => void) | undefined;
    const hanging = nodemailer.createTransport({
      name: 'hanging',
      version: '1',
      // Keeping the callback instead of calling it leaves the send pending, so the first server
      // neither records a success nor a failure.
      send: (_mail, callback) => (hung = (error) => callback(error, undefined as never)),
    });
    const first = await build({
      database,
      dataDir,
      mail: { transport: hanging },
      now: () => clock,
    });
    const { state, transport } = flakyTransport(0);
    // The second server is up before the inquiry is posted and shares just the database with the
    // first, so it can learn of the inquiry through the row alone.
    const second = await build({ database, mail: { transport }, now: () => clock, mailRetryMs: 0 });
    await post(first.app, 'form/send', inquiry);
    // Once the transport has been called, the first server holds its claim; moving the clock
    // earlier could let the second one in before there was a claim to outlast.
    await vi.waitFor(() => expect(hung).toBeDefined());

    // The other process looks every MAIL_POLL_MS: it must find the claim past by then.
    clock += 60_000 - MAIL_POLL_MS;
    await second.app.tavo.inquiryMail.kick();
    // Ends the first server's pending send, which would otherwise never settle.
    hung!(new Error('killed'));
    expect(state.sent).toEqual([expect.stringMatching(/^Tavo inquiry #1 /)]);
  });

  it('mails a backlog in one go, not a batch per look', async () => {
    const { state, transport } = flakyTransport(0);
    const { app } = await build({ mail: { transport }, mailRetryMs: 0 });
    const at = new Date().toISOString();
    await app.tavo.db
      .insertInto('inquiries')
      .values(
        Array.from({ length: 65 }, (_, i) => ({
          ...inquiry,
          name: `Patient ${i}`,
          created_at: at,
          mailed_at: null,
          next_mail_at: null,
        })),
      )
      .execute();
    await app.tavo.inquiryMail.kick();
    expect(state.sent).toHaveLength(65);
    const left = await app.tavo.db
      .selectFrom('inquiries')
      .select('id')
      .where('mailed_at', 'is', null)
      .execute();
    expect(left).toEqual([]);
  });

  it('doubles the pause up to an hour', () => {
    // The pause is 30 000 ms doubled for each further failure, so 4 gives 240 000. For 20 the
    // doubling would reach about 182 days, and the cap of 3 600 000 ms takes over.
    expect([1, 2, 3, 4, 20].map(retryDelay)).toEqual([30_000, 60_000, 120_000, 240_000, 3_600_000]);
  });
});

describe('reset mails that fail', () => {
  const silent = { error: () => undefined } as unknown as ConstructorParameters<typeof Mailer>[2];
  const message = { to: 'layla@tavo.test', subject: 'Your code', text: 'code' };

  it('are tried again after each pause until one gets through', async () => {
    const { state, transport } = flakyTransport(2);
    const mailer = new Mailer({ transport }, 'Tavo <no-reply@tavo.test>', silent);
    // Three pauses allow up to four tries. The transport refuses two, the third gets through, and
    // the last pause goes unused; flush() waits through the pauses in between.
    mailer.queue(message, 'password reset', [5, 5, 5]);
    await mailer.flush();
    expect(state).toMatchObject({ tries: 3, sent: ['Your code'] });
  });

  it('give up after the last pause', async () => {
    const { state, transport } = flakyTransport();
    const mailer = new Mailer({ transport }, 'Tavo <no-reply@tavo.test>', silent);
    // Two pauses mean three tries in all, after which the mail is dropped.
    mailer.queue(message, 'password reset', [5, 5]);
    await mailer.flush();
    expect(state).toMatchObject({ tries: 3, sent: [] });
  });

  it('get one last try at shutdown instead of holding it up', async () => {
    const { state, transport } = flakyTransport(1);
    // The first failure is logged just before the mail waits for its next try.
    let failed!: () => void;
    // A promise runs its executor at once, so failed is already assigned when the logger below can
    // first be called.
    const firstFailure = new Promise<void>((resolve) => (failed = resolve));
    const telling = { error: () => failed() } as unknown as typeof silent;
    const mailer = new Mailer({ transport }, 'Tavo <no-reply@tavo.test>', telling);
    // The pause is an hour, so the test can finish in time only if close() cuts the wait short.
    // The transport refuses one try, and the second, made by close(), succeeds.
    mailer.queue(message, 'password reset', [60 * 60 * 1000]);
    await firstFailure;
    await mailer.close();
    expect(state).toMatchObject({ tries: 2, sent: ['Your code'] });
  });
});
