/*
 * Checks how the settings answer is read and how its texts become addresses to open. The decoder
 * has three results that must stay apart: a full record, null for nothing to show yet, and
 * undefined for an answer that cannot be read. The address tests expect undefined wherever a text
 * gives nothing to open.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeSettings,
  mailAddress,
  phoneAddress,
  settingKeys,
  websiteAddress,
} from './ContactSettings';
import { envelope, filledSettings as full } from './contactFixtures';

const withoutTwitter: Partial<typeof full> = { ...full };
// The key is removed, not set to undefined, so the case covers a member that is truly absent. It
// works on a copy because the fixture is shared.
delete withoutTwitter.twitter;

describe('decodeSettings', () => {
  it.each([
    { case: 'every member given', data: full, expected: full },
    { case: 'a missing member', data: withoutTwitter, expected: { ...full, twitter: '' } },
    {
      case: 'null members',
      data: { ...full, phone: null, youtube: null },
      expected: { ...full, phone: '', youtube: '' },
    },
    {
      case: 'only unknown members',
      data: { fax: '123' },
      expected: Object.fromEntries(settingKeys.map((k) => [k, ''])),
    },
    { case: 'extra members', data: { ...full, fax: '123' }, expected: full },
  ])('$case: all eight keys, unfilled ones empty', ({ data, expected }) => {
    const settings = decodeSettings(envelope(data));
    expect(settings).toEqual(expected);
    // toEqual ignores the order of keys, so this line pins it: the result lists them as
    // settingKeys does, whatever the server sent.
    expect(Object.keys(settings!)).toEqual([...settingKeys]);
  });

  it.each([
    { case: 'an empty object', data: {} },
    { case: 'an empty list', data: [] },
  ])('"data" as $case means nothing to show yet', ({ data }) => {
    // Null is not a failure here; the empty list counts as an empty map.
    expect(decodeSettings(envelope(data))).toBeNull();
  });

  // One member of the wrong type spoils the whole answer; it is not blanked like a null one. A
  // list with something in it is unreadable too, unlike the empty list above.
  it.each([
    { case: 'a number member', answer: envelope({ ...full, phone: 97145550123 }) },
    { case: 'an object member', answer: envelope({ ...full, facebook: { url: 'x' } }) },
    { case: 'a boolean member', answer: envelope({ ...full, youtube: false }) },
    { case: 'a list member', answer: envelope({ ...full, email: ['a@b.co'] }) },
    { case: 'a list of settings', answer: envelope([full]) },
    { case: 'no "data"', answer: { responseCode: 1 } },
    { case: '"data" null', answer: envelope(null) },
    { case: '"data" a text', answer: envelope('settings') },
    { case: 'a refused request', answer: false },
    { case: 'not an object', answer: 'oops' },
  ])('$case cannot be read', ({ answer }) => {
    expect(decodeSettings(answer)).toBeUndefined();
  });
});

describe('addresses of the contact rows', () => {
  // Blanks, brackets, dots and dashes are dropped first, so "(04) 555-0123" becomes 045550123.
  // "800 TAVO" keeps its letters and "+" has no digits, so neither can be dialled.
  it.each([
    { phone: '+971 4 555 0123', expected: 'tel:+97145550123' },
    { phone: '(04) 555-0123', expected: 'tel:045550123' },
    { phone: '800 TAVO', expected: undefined },
    { phone: '+', expected: undefined },
    { phone: '', expected: undefined },
  ])('phone $phone dials $expected', ({ phone, expected }) => {
    expect(phoneAddress(phone)).toBe(expected);
  });

  // The text with "?bcc=" must fail because in a mailto address that part would add a second
  // recipient.
  it.each([
    { email: 'hello@tavo.example', expected: 'mailto:hello@tavo.example' },
    { email: 'hello@tavo', expected: undefined },
    { email: 'a@b.co?bcc=someone@else.co', expected: undefined },
    { email: '', expected: undefined },
  ])('e-mail $email writes to $expected', ({ email, expected }) => {
    expect(mailAddress(email)).toBe(expected);
  });

  it.each([
    { website: 'https://tavo.example', expected: 'https://tavo.example' },
    { website: 'www.tavo.example', expected: 'https://www.tavo.example' },
    { website: '  ', expected: undefined },
  ])('website $website opens $expected', ({ website, expected }) => {
    expect(websiteAddress(website)).toBe(expected);
  });
});
