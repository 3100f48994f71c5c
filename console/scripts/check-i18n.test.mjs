/*
 * Gives checkLanguages small made-up pairs and reads the fault lines it returns; importing the
 * script runs no check, since its command-line part starts only when node was given that file.
 */
import { describe, expect, it } from 'vitest';
import { checkLanguages } from './check-i18n.mjs';

describe('the console language check', () => {
  it.each([
    ['a key missing in Arabic', { a: 'A', b: 'B' }, { a: 'أ' }, 'ar lacks "b"'],
    ['a key only in Arabic', { a: 'A' }, { a: 'أ', b: 'ب' }, 'ar has "b"'],
    ['an English text left in Arabic', { a: 'Save' }, { a: 'Save' }, 'not in Arabic'],
    ['a blank lost in translation', { a: 'At least {count}' }, { a: 'على الأقل' }, 'other blanks'],
    ['an empty text', { a: '' }, { a: 'أ' }, 'en "a" is empty'],
  ])('finds %s', (_name, en, ar, fault) => {
    // Part of a line is enough, so rewording the rest breaks no case.
    expect(checkLanguages(en, ar).join('\n')).toContain(fault);
  });

  it('passes files that agree', () => {
    expect(checkLanguages({ a: 'At least {count}' }, { a: '{count} على الأقل' })).toEqual([]);
  });
});
