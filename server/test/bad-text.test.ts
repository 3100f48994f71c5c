/*
 * Sends text that cannot be stored or mailed faithfully, or that could forge a line in a mail, to
 * the public POST endpoints and expects each to be turned down before a row is written. The rows
 * start from a valid request and spoil one value or field name, so the bad text is the only ground
 * for refusal. A last test holds the other side: unusual but genuine text must arrive unchanged.
 */
import { describe, expect, it } from 'vitest';
import { dialects, post, signUp, useServer } from './helpers.js';

const inquiry = {
  email: 'patient@tavo.test',
  name: 'Patient',
  phone: '+971 50 123 4567',
  message: 'Hello',
};
const account = { name: 'Doctor', email: 'doctor@tavo.test', password: 'correct horse' };

/**
 * A high surrogate must be followed by a low one; here a "b" follows. Such a string is legal in
 * JavaScript but has no UTF-8 form, so writing it out would change it or fail.
 */
const loneHigh = 'a\uD800b';
/**
 * The other half of a pair, with no high surrogate before it.
 */
const loneLow = '\uDC00';

// Each row: an endpoint, the fields with one bad value, and what that value is.
const cases: { endpoint: string; fields: Record<string, unknown>; bad: string }[] = [
  {
    endpoint: 'user/save',
    fields: { ...account, email: `doc${loneHigh}@tavo.test` },
    bad: 'a lone surrogate in the address',
  },
  {
    endpoint: 'user/save',
    fields: { ...account, name: `Doc${loneLow}` },
    bad: 'a lone surrogate in the name',
  },
  { endpoint: 'user/save', fields: { ...account, name: 'Doc\u0000tor' }, bad: 'NUL in the name' },
  {
    endpoint: 'user/save',
    fields: { ...account, name: 'Doctor\r\nBcc: x@y.z' },
    bad: 'a line break in the name',
  },
  {
    endpoint: 'user/save',
    fields: { ...account, password: 'correct\u0000horse' },
    bad: 'NUL in the password',
  },
  {
    endpoint: 'user/login',
    fields: { ...account, email: `a${loneHigh}@b.co` },
    bad: 'a lone surrogate in the address',
  },
  {
    endpoint: 'user/login',
    fields: { email: 'a@b.co\u0000', password: 'x' },
    bad: 'NUL in the address',
  },
  {
    endpoint: 'user/request-password',
    fields: { email: `x${loneHigh}@tavo.test` },
    bad: 'a lone surrogate',
  },
  { endpoint: 'user/request-password', fields: { email: 'x@tavo.test\n' }, bad: 'a line break' },
  {
    endpoint: 'user/change-password',
    fields: { id: 'a\u0000', token: '123456', password: 'new password' },
    bad: 'NUL in the id',
  },
  {
    endpoint: 'form/send',
    fields: { ...inquiry, email: `p${loneHigh}@tavo.test` },
    bad: 'a lone surrogate in the address',
  },
  {
    endpoint: 'form/send',
    fields: { ...inquiry, message: 'Hello\u0000' },
    bad: 'NUL in the message',
  },
  {
    endpoint: 'form/send',
    fields: { ...inquiry, message: 'Hello\u001b[31m' },
    bad: 'an escape in the message',
  },
  {
    endpoint: 'form/send',
    fields: { ...inquiry, message: 'Hello\u0085' },
    bad: 'a C1 control in the message',
  },
  {
    endpoint: 'form/send',
    fields: { ...inquiry, name: 'Patient\nPhone: 0' },
    bad: 'a line break in the name',
  },
  {
    endpoint: 'form/send',
    fields: { ...inquiry, phone: '050\r123' },
    bad: 'a carriage return in the phone',
  },
  { endpoint: 'form/send', fields: { ...inquiry, phone: '050\t123' }, bad: 'a tab in the phone' },
  {
    endpoint: 'form/send',
    fields: { ...inquiry, ['na\u0000me']: 'x' },
    bad: 'NUL in a field name',
  },
];

describe.each(dialects)('bad text on %s', (dialect) => {
  const build = useServer(dialect);

  it.each(cases)(
    '$endpoint refuses $bad with a 400 envelope and stores nothing',
    async ({ endpoint, fields }) => {
      const { app } = await build();
      const response = await post(app, endpoint, fields);
      // 400 and not the 200 of an ordinary refusal such as a wrong password: the request itself is
      // malformed. The body still keeps the usual envelope, so the app can read it in the same
      // way.
      expect(response.statusCode).toBe(400);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(response.json()).toMatchObject({ responseCode: 0, data: {} });
      expect(response.json().responseMessage).toMatch(/^The request is not valid: /);
      const db = app.tavo.db;
      // All three tables are checked whichever endpoint was called. The server is new, so an empty
      // table means that the request left nothing behind.
      expect(await db.selectFrom('users').select('id').execute()).toEqual([]);
      expect(await db.selectFrom('inquiries').select('id').execute()).toEqual([]);
      expect(await db.selectFrom('password_resets').select('id').execute()).toEqual([]);
    },
  );

  it('keeps what people really type: line breaks and tabs in a message, Arabic, emoji', async () => {
    const { app } = await build();
    await signUp(app, 'د.ليلى@tavo.test');
    // Holds what the rows above refuse elsewhere: a line break is bad in a name and a tab in a
    // phone, yet both belong in a message. The emoji is joined from several code points, among
    // them a proper surrogate pair and an invisible joiner, so a filter that is too eager would
    // break it.
    const message = 'سطر أول\r\nsecond line\twith a tab 👩‍⚕️';
    const response = await post(app, 'form/send', { ...inquiry, name: 'ليلى 🌿', message });
    expect(response.json()).toMatchObject({ responseCode: 1 });
    const stored = await app.tavo.db.selectFrom('inquiries').select(['name', 'message']).execute();
    // Compared with the very string that was sent, so trimming, changed line ends or a lost joiner
    // would show.
    expect(stored).toEqual([{ name: 'ليلى 🌿', message }]);
  });
});
