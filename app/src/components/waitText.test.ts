/*
 * Pins the text of waitText by setting the digits preference on an in-memory store. It is past 90
 * seconds that minutes are used, rounded up: 150 / 60 = 2.5 gives 3. English keeps its own digits
 * even under "arab".
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../core/Global';
import { arabicDigits } from '../core/localeFormat';
import { memoryBackend, openPreferences } from '../core/preferences';
import { waitText } from './useFormRequest';

beforeEach(async () => {
  Global.prefs = await openPreferences(memoryBackend());
});
afterEach(() => arabicDigits.reset());

describe('a wait in the reader’s digits', () => {
  it.each([
    ['en', 'arab', 45, '45 seconds'],
    ['en', 'latn', 150, '3 minutes'],
    ['ar', 'latn', 45, '45 ثانية'],
    ['ar', 'arab', 45, '٤٥ ثانية'],
    ['ar', 'arab', 150, '٣ دقائق'],
  ] as const)('%s, %s digits, %s s', async (language, digits, seconds, written) => {
    await arabicDigits.set(digits);
    expect(waitText(seconds, language)).toBe(written);
  });
});
