/*
 * Gives each field's check single texts and compares the translation key that comes back;
 * undefined means the field is fine.
 */
import { describe, expect, it } from 'vitest';
import { inquiryChecks } from './inquiryChecks';

describe('inquiry checks', () => {
  // Blanks split the fields: '   ' passes as a name, since only '' counts as missing, but '  ' as
  // an email passes that first step and then fails as an address.
  it.each([
    { field: 'name', text: '', expected: 'field_required' },
    { field: 'name', text: '   ', expected: undefined },
    { field: 'name', text: 'Omar', expected: undefined },
    { field: 'email', text: '', expected: 'field_required' },
    { field: 'email', text: '  ', expected: 'invalid_email' },
    { field: 'email', text: 'omar@tavo', expected: 'invalid_email' },
    { field: 'email', text: ' omar@tavo.example', expected: 'invalid_email' },
    { field: 'email', text: 'omar@tavo.example ', expected: 'invalid_email' },
    { field: 'email', text: 'omar@tavo.example', expected: undefined },
    { field: 'email', text: 'عمر@مثال.امارات', expected: undefined },
    { field: 'phone', text: '', expected: 'field_required' },
    { field: 'phone', text: 'call me', expected: undefined },
    { field: 'message', text: '', expected: 'field_required' },
    { field: 'message', text: ' \n ', expected: undefined },
  ] as const)('$field "$text" → $expected', ({ field, text, expected }) => {
    expect(inquiryChecks[field](text)).toBe(expected);
  });
});
