/*
 * Pins how figures and dates are written for each language and digits choice. The choice is passed
 * in every call, so the stored setting is never read and the tests need no store.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateWithHijri, formatNumber, localDigits } from './localeFormat';

describe('figures and dates in the reader’s digits', () => {
  it.each([
    ['en', 'latn', 1234.5, '1,234.5'],
    ['en', 'arab', 1234.5, '1,234.5'],
    ['ar', 'latn', 1234.5, '1,234.5'],
    ['ar', 'arab', 1234.5, '١٬٢٣٤٫٥'],
  ] as const)('%s with %s digits', (language, digits, value, written) => {
    expect(formatNumber(value, language, {}, digits)).toBe(written);
  });

  // Only a point with a digit on both sides becomes the Arabic decimal sign: in `9.30.` the first
  // changes and the last stays.
  it.each([
    ['ar', 'arab', '52.5', '٥٢٫٥'],
    ['ar', 'latn', '52.5', '52.5'],
    ['en', 'arab', '52.5', '52.5'],
    ['ar', 'arab', '<0.1', '<٠٫١'],
    ['ar', 'arab', '20 Jan. 2027, 9.30.', '٢٠ Jan. ٢٠٢٧, ٩٫٣٠.'],
    ['ar', 'arab', '8 أحرف على الأقل.', '٨ أحرف على الأقل.'],
  ] as const)('rewrites a formatted figure: %s %s', (language, digits, text, written) => {
    expect(localDigits(text, language, digits)).toBe(written);
  });

  // Noon UTC, formatted in UTC, keeps the day the same whatever time zone the machine is in.
  it('writes the Umm al-Qura date beside the Gregorian one', () => {
    // 1 Ramadan 1448 AH is 8 February 2027 in the Umm al-Qura calendar.
    const day = new Date(Date.UTC(2027, 1, 8, 12));
    const en = formatDateWithHijri(day, 'en', { dateStyle: 'long', timeZone: 'UTC' }, 'latn');
    expect(en.gregorian).toBe('February 8, 2027');
    expect(en.hijri).toMatch(/Ramadan 1, 1448/);
    const ar = formatDateWithHijri(day, 'ar', { dateStyle: 'long', timeZone: 'UTC' }, 'arab');
    expect(ar.hijri).toContain('رمضان');
    expect(ar.hijri).toContain('١٤٤٨');
    expect(formatDate(day, 'ar', { dateStyle: 'long', timeZone: 'UTC' }, 'latn')).toContain('2027');
  });
});
