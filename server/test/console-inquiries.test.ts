/*
 * Checks the console's inquiry routes against a running app, once for each database dialect, and
 * the CSV cell writer on its own. An inquiry enters through the public form, without a cookie; an
 * operator's cookie then reads, filters, marks, resends or exports it through the console. Each
 * server test builds its app first, since both the cookie and the inquiry belong to that app. The
 * mail tests also need the sending to settle before they look at its result.
 */
import nodemailer from 'nodemailer';
import { describe, expect, it } from 'vitest';
import { csvCell } from '../src/console/csv.js';
import { dialects, outboxMails, post, useServer } from './helpers.js';
import {
  CONSOLE_ROLES,
  consoleRequest,
  operatorCookie,
  type ConsoleRole,
} from './console-helpers.js';

const valid = {
  email: 'patient@tavo.test',
  name: 'Omar Haddad',
  phone: '+971 50 123 4567',
  message: 'When is the next health day?',
};
type Method = 'GET' | 'POST';
/**
 * Any signed-in operator may work with inquiries, so editor and admin share one status; without a
 * session the answer is 401.
 */
const everyone = { none: 401, editor: 200, admin: 200 };
/**
 * The second row combines all the filters and still expects 200: a filter that matches nothing is
 * an empty list, not an error.
 */
const routes: [Method, string, unknown, Record<ConsoleRole, number>][] = [
  ['GET', '/inquiries', undefined, everyone],
  ['GET', '/inquiries?q=omar&mail=failed&handled=no&page=1', undefined, everyone],
  ['GET', '/inquiries/{id}', undefined, everyone],
  ['POST', '/inquiries/{id}/handled', { handled: true }, everyone],
  ['POST', '/inquiries/{id}/resend', {}, everyone],
  ['GET', '/inquiries/export', undefined, everyone],
];

/** A transport whose mails fail while `down` is true. */
function switchableTransport() {
  // An object rather than a bare boolean, so that a test can flip `down` on a transport the app
  // already holds and have the next send see it.
  const state = { down: true };
  const transport = nodemailer.createTransport({
    name: 'switchable',
    version: '1',
    // Nodemailer reads a first argument of null as success. The error's message does not contain
    // ECONNREFUSED, so the later check on mailError passes only if the code is recorded too.
    send: (_mail, callback) =>
      state.down
        ? callback(
            Object.assign(new Error('connection refused'), { code: 'ECONNREFUSED' }),
            undefined as never,
          )
        : callback(null, { envelope: {}, messageId: 'x' } as never),
  });
  return { state, transport };
}

describe.each(dialects)('console inquiries on %s', (dialect) => {
  const build = useServer(dialect);

  it.each(CONSOLE_ROLES)('answers every route as %s', async (role) => {
    const { app } = await build();
    // The {id} routes need a row to act on, so one inquiry is sent before the loop and its id read
    // straight from the database.
    await post(app, 'form/send', valid);
    const id = (await app.tavo.db.selectFrom('inquiries').select('id').executeTakeFirstOrThrow())
      .id;
    const cookie = await operatorCookie(app, role);
    for (const [method, path, body, expected] of routes) {
      const url = path.replace('{id}', String(id));
      const response = await consoleRequest(app, method, url, { cookie, body });
      // Many routes share one test, so the label says which of them failed.
      expect(response.statusCode, `${method} ${url} as ${role}`).toBe(expected[role]);
    }
  });

  it('answers 404 for an inquiry that is not there, 400 for a bad filter', async () => {
    const { app } = await build();
    const cookie = await operatorCookie(app, 'editor');
    // 999 is well formed but belongs to no inquiry, hence 404; "lost" is not a mail state the
    // filter knows, hence 400.
    for (const [method, path, status] of [
      ['GET', '/inquiries/999', 404],
      ['POST', '/inquiries/999/resend', 404],
      ['GET', '/inquiries?mail=lost', 400],
    ] as const) {
      expect((await consoleRequest(app, method, path, { cookie })).statusCode, path).toBe(status);
    }
  });

  it('shows why a mail failed, and mails it again on request', async () => {
    const { state, transport } = switchableTransport();
    const { app } = await build({ mail: { transport }, mailRetryMs: 0 });
    const cookie = await operatorCookie(app, 'editor');
    await post(app, 'form/send', valid);
    // Waits for the first try to end; without this the list could be read before the failure is
    // recorded.
    await app.tavo.mailer.flush();
    const listed = (await consoleRequest(app, 'GET', '/inquiries', { cookie })).json().data;
    expect(listed.inquiries[0]).toMatchObject({
      name: valid.name,
      mail: 'failed',
      mailAttempts: 1,
      mailError: expect.stringContaining('ECONNREFUSED'),
    });
    // The filter has to agree with the state shown in the list: the one failed inquiry is counted
    // once.
    const failed = await consoleRequest(app, 'GET', '/inquiries?mail=failed', { cookie });
    expect(failed.json().data.total).toBe(1);

    // From here the same transport delivers, so the resend meets a mail server that is back.
    state.down = false;
    const id = listed.inquiries[0].id;
    const again = await consoleRequest(app, 'POST', `/inquiries/${id}/resend`, { cookie });
    // The answer already tells how the new try went.
    expect(again.json()).toMatchObject({ responseCode: 1, data: { inquiry: { mail: 'mailed' } } });
    await app.tavo.mailer.flush();
    // A fresh read shows that the stored record changed as well: the old error is cleared, and the
    // message is still whole.
    const read = (await consoleRequest(app, 'GET', `/inquiries/${id}`, { cookie })).json().data;
    expect(read.inquiry).toMatchObject({ mail: 'mailed', mailError: null, message: valid.message });
  });

  it('resends a mailed inquiry to the outbox', async () => {
    const { app, outbox } = await build();
    const cookie = await operatorCookie(app, 'editor');
    await post(app, 'form/send', valid);
    // Seeing one mail before the resend fixes the starting count, so the two below mean one mail
    // more. Polling is needed because the form's answer does not wait for the outbox.
    await expect.poll(async () => (await outboxMails(app, outbox)).length).toBe(1);
    const id = (await consoleRequest(app, 'GET', '/inquiries', { cookie })).json().data.inquiries[0]
      .id;
    await consoleRequest(app, 'POST', `/inquiries/${id}/resend`, { cookie });
    await expect.poll(async () => (await outboxMails(app, outbox)).length).toBe(2);
  });

  it('marks an inquiry handled and back', async () => {
    const { app } = await build();
    const cookie = await operatorCookie(app, 'editor');
    await post(app, 'form/send', valid);
    const id = (await consoleRequest(app, 'GET', '/inquiries', { cookie })).json().data.inquiries[0]
      .id;
    // Gives back handledAt, which is a time as text while the inquiry is handled and null once
    // that is undone.
    const mark = async (handled: boolean) =>
      (
        await consoleRequest(app, 'POST', `/inquiries/${id}/handled`, { cookie, body: { handled } })
      ).json().data.inquiry.handledAt;
    expect(await mark(true)).toEqual(expect.any(String));
    expect(
      (await consoleRequest(app, 'GET', '/inquiries?handled=yes', { cookie })).json().data.total,
    ).toBe(1);
    expect(await mark(false)).toBeNull();
  });

  it('exports CSV that no spreadsheet runs as a formula', async () => {
    const { app } = await build();
    const cookie = await operatorCookie(app, 'editor');
    // One name starts like a formula; the second inquiry brings quotes, Arabic letters and a line
    // break inside a cell.
    await post(app, 'form/send', { ...valid, name: '=HYPERLINK("https://evil.example","x")' });
    await post(app, 'form/send', {
      ...valid,
      name: 'ليلى "الطبيبة"',
      message: 'line one\nline two',
    });
    const response = await consoleRequest(app, 'GET', '/inquiries/export', { cookie });
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toMatch(
      /^attachment; filename="tavo-inquiries-/,
    );
    const text = response.body;
    // The apostrophe goes in front of "=", every inner quote is doubled, and then the whole cell
    // is wrapped in quotes.
    expect(text).toContain(`"'=HYPERLINK(""https://evil.example"",""x"")"`);
    expect(text).toContain('"ليلى ""الطبيبة"""');
    expect(text).toContain('"line one\nline two"');
    // Rows end in CRLF while the break inside the message is a bare LF, so the split leaves that
    // cell whole: one heading row and two inquiries make 3. The filter drops the empty piece after
    // a final CRLF.
    expect(text.split('\r\n').filter(Boolean)).toHaveLength(3);
  });
});

// Text that starts with =, +, -, @ or a tab gets an apostrophe inside the quotes, so a phone
// number like +971 50 gets one too. Other values are only quoted: null gives an empty cell, and
// the number 42 becomes text.
describe('csv cells', () => {
  it.each([
    ['=1+2', `"'=1+2"`],
    ['+971 50', `"'+971 50"`],
    ['-5', `"'-5"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\t=1', `"'\t=1"`],
    ['plain', '"plain"'],
    ['a "quote"', '"a ""quote"""'],
    [null, '""'],
    [42, '"42"'],
  ])('%j becomes %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});
