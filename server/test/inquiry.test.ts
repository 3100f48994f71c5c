/*
 * Posts contact-form inquiries to a running server and follows them to three places: the JSON
 * answer, the inquiries table and the mails in the outbox. The suite runs once per dialect, and
 * the cases build their own server, so row and mail counts refer to a single case. Most cases
 * spread a few changed fields over one valid inquiry. The last case swaps in a failing mail
 * transport to show that a stored inquiry is answered as sent even when its mail is not.
 */
import nodemailer from 'nodemailer';
import { describe, expect, it } from 'vitest';
import { inquiryMessages } from '../src/routes/inquiry.js';
import { dialects, outboxMails, post, useServer } from './helpers.js';

/**
 * The baseline that passes validation. The refusal cases change one field of it, so a refusal can
 * be put down to that field alone.
 */
const valid = {
  email: 'patient@tavo.test',
  name: 'Omar Haddad',
  phone: '+971 50 123 4567',
  message: 'When is the next health day?',
};

describe.each(dialects)('inquiries on %s', (dialect) => {
  const build = useServer(dialect);

  // The message of 5001 characters is refused here and one of 5000 is accepted further down, which
  // pins that limit exactly. The letter used takes two bytes in UTF-8, so a limit counted in bytes
  // would fail the 5000 case.
  it.each([
    { case: 'an empty name', fields: { name: '' }, message: inquiryMessages.noName },
    { case: 'a name of blanks', fields: { name: '   ' }, message: inquiryMessages.noName },
    {
      case: 'a name too long',
      fields: { name: 'x'.repeat(201) },
      message: inquiryMessages.longName,
    },
    {
      case: 'an address without a dotted domain',
      fields: { email: 'patient@tavo' },
      message: inquiryMessages.badEmail,
    },
    { case: 'an empty phone', fields: { phone: '' }, message: inquiryMessages.noPhone },
    {
      case: 'a phone too long',
      fields: { phone: '1'.repeat(41) },
      message: inquiryMessages.longPhone,
    },
    { case: 'an empty message', fields: { message: '' }, message: inquiryMessages.noMessage },
    {
      case: 'a message too long',
      fields: { message: 'م'.repeat(5001) },
      message: inquiryMessages.longMessage,
    },
  ])('refuses $case and stores nothing', async ({ fields, message }) => {
    const { app, outbox } = await build();
    const response = await post(app, 'form/send', { ...valid, ...fields });
    // A refusal still answers with HTTP 200; a client has to look at responseCode, 0 for refused
    // and 1 for sent.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ responseCode: 0, responseMessage: message, data: {} });
    expect(await app.tavo.db.selectFrom('inquiries').selectAll().execute()).toHaveLength(0);
    expect(await outboxMails(app, outbox)).toHaveLength(0);
  });

  // Quotes, backslashes and the wildcards % and _ would come back changed if text were spliced
  // into SQL instead of bound. The emoji takes four UTF-8 bytes, which a column limited to
  // three-byte characters could not hold.
  it.each([
    { case: 'plain text', fields: valid },
    {
      case: 'SQL-looking text',
      fields: {
        ...valid,
        name: "Robert'); DROP TABLE inquiries;--",
        phone: "1' OR '1'='1",
        message: 'SELECT * FROM users; -- \\" \\\\ %_',
      },
    },
    {
      case: 'Arabic text',
      fields: { ...valid, name: 'عمر حداد', message: 'متى يوم الصحة القادم؟ شكراً 🙏' },
    },
    { case: 'a message of 5000 characters', fields: { ...valid, message: 'م'.repeat(5000) } },
  ])('stores $case verbatim and mails it to the operator', async ({ fields }) => {
    const { app, outbox } = await build();
    const response = await post(app, 'form/send', fields);
    expect(response.json()).toEqual({
      responseCode: 1,
      responseMessage: inquiryMessages.sent,
      data: {},
    });

    // The mails are collected before the row is read because mailed_at is filled in after the mail
    // has gone out; the other order could still find it null.
    const mails = await outboxMails(app, outbox);
    const rows = await app.tavo.db.selectFrom('inquiries').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject(fields);
    expect(rows[0]!.mailed_at).not.toBeNull();

    expect(mails).toHaveLength(1);
    // With the m flag, $ also matches before a carriage return, so the pattern fits mail lines
    // that end in CRLF.
    expect(mails[0]).toMatch(/^To: operator@tavo\.test$/m);
    // The mail goes to the operator, but a reply to it reaches the visitor.
    expect(mails[0]).toMatch(/^Reply-To: patient@tavo\.test$/m);
  });

  it('stores the address without the blanks around it, the other texts as sent', async () => {
    const { app } = await build();
    const fields = { ...valid, email: ' patient@tavo.test ', name: ' Omar ' };
    expect((await post(app, 'form/send', fields)).json().responseCode).toBe(1);
    const rows = await app.tavo.db.selectFrom('inquiries').selectAll().execute();
    // The later email key overrides the one in fields, so the address is expected trimmed while '
    // Omar ' keeps its blanks.
    expect(rows[0]).toMatchObject({ ...fields, email: 'patient@tavo.test' });
  });

  it('puts the fields in the mail to the operator', async () => {
    const { app, outbox } = await build();
    await post(app, 'form/send', valid);
    const [mail] = await outboxMails(app, outbox);
    for (const text of Object.values(valid)) expect(mail).toContain(text);
  });

  it.each([
    { case: 'a name', fields: { name: 'Omar\r\nBcc: attacker@evil.example' } },
    { case: 'a name with a bare LF', fields: { name: 'Omar\nX-Injected: yes' } },
    { case: 'a phone', fields: { phone: '123\r\nBcc: attacker@evil.example' } },
    {
      case: 'a message',
      fields: { message: 'Hi\r\n\r\nBcc: attacker@evil.example\r\nContent-Type: text/html' },
    },
    { case: 'an address', fields: { email: 'patient@tavo.test\r\nBcc: attacker@evil.example' } },
  ])('line breaks in $case add no header to a plain-text mail', async ({ fields }) => {
    const { app, outbox } = await build();
    const response = await post(app, 'form/send', { ...valid, ...fields });
    const mails = await outboxMails(app, outbox);
    // Refusing the inquiry is as good as mailing it harmlessly; a mail must be one plain text.
    expect(mails).toHaveLength(response.json().responseCode === 1 ? 1 : 0);
    for (const mail of mails) {
      // The first empty line ends the headers. Cutting there matters because a message may rightly
      // hold a line such as "Bcc:" in the body.
      const headers = mail.slice(0, mail.indexOf('\r\n\r\n')).split('\r\n');
      // A line that starts with white space continues the header above it, so it is dropped before
      // names are read from what precedes the colon.
      const names = headers
        .filter((h) => !/^\s/.test(h))
        .map((h) => h.split(':')[0]!.toLowerCase());
      expect(names).not.toContain('bcc');
      expect(names).not.toContain('x-injected');
      // One recipient line and one body type: nothing a visitor typed became a header.
      expect(names.filter((n) => n === 'to' || n === 'content-type').sort()).toEqual([
        'content-type',
        'to',
      ]);
      expect(headers).toContain('To: operator@tavo.test');
      expect(headers.find((h) => /^content-type:/i.test(h))).toMatch(/^Content-Type: text\/plain/);
    }
  });

  it('keeps an inquiry whose mail fails, and answers it all the same', async () => {
    const lines: string[] = [];
    const failing = nodemailer.createTransport({
      name: 'failing',
      version: '1',
      // The failure is reported through the callback with a Node-style code, as a refused
      // connection would be, so the log can be searched for that code below.
      send: (_mail, callback) =>
        callback(
          Object.assign(new Error('connection refused'), { code: 'ECONNREFUSED' }),
          undefined as never,
        ),
    });
    const { app } = await build({
      mail: { transport: failing },
      logger: { level: 'error', stream: { write: (line) => void lines.push(line) } },
    });
    const response = await post(app, 'form/send', valid);
    expect(response.json().responseCode).toBe(1);
    // The answer does not wait for the mail. Without the flush, the row and the log could be
    // checked before the attempt has failed.
    await app.tavo.mailer.flush();
    const row = await app.tavo.db.selectFrom('inquiries').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ ...valid, mailed_at: null });
    expect(lines.join('')).toContain('ECONNREFUSED');
    // The log may tell why the mail failed but must not carry what the visitor wrote.
    expect(lines.join('')).not.toContain(valid.message);
  });
});
