/*
 * Pins down the pure functions that turn server records into medicines and their texts into menu
 * entries. Raw elements go through the decoder, which either yields a complete record or refuses
 * the element as a whole. The language choice and the strength splitting are then checked on plain
 * values, with no page drawn.
 */
import { describe, expect, it } from 'vitest';
import { buildDropdownMenuItems, byLanguage, decodeMedicine, strengthPieces } from './Medicine';

/**
 * The spread comes after the default id, so a case can replace it: { id: undefined } overrides the
 * 7 and reaches the decoder as an id without a value.
 */
const element = (fields: Record<string, unknown> = {}) => ({ id: 7, ...fields });

describe('decodeMedicine', () => {
  it('maps the JSON keys to the fields and ignores unknown keys', () => {
    const m = decodeMedicine({
      id: 12,
      name: 'Metformin',
      name_ar: 'ميتفورمين',
      summary: 'Lowers blood sugar',
      summary_ar: 'يخفض السكر',
      image: 'metformin.png',
      category_id: 4,
      type: 1,
      therapeutic: 2,
      strength: '500 mg, 850 mg',
      extra: { anything: true },
    });
    // The unknown key "extra" holds an object, so carrying it over would fail this comparison.
    expect(m).toEqual({
      id: 12,
      name: 'Metformin',
      nameAr: 'ميتفورمين',
      summary: 'Lowers blood sugar',
      summaryAr: 'يخفض السكر',
      image: 'metformin.png',
      categoryId: 4,
      type: 1,
      therapeutic: 2,
      strength: '500 mg, 850 mg',
      selected: false,
    });
  });

  const textFields = ['name', 'nameAr', 'summary', 'summaryAr', 'image', 'strength'] as const;
  // The id is left out because it is required; a null or absent id is refused further down.
  const numberFields = ['categoryId', 'type', 'therapeutic'] as const;
  it.each([
    [
      'texts null',
      { name: null, name_ar: null, summary: null, summary_ar: null, image: null, strength: null },
      textFields,
    ],
    ['texts absent', {}, textFields],
    ['numbers null', { category_id: null, type: null, therapeutic: null }, numberFields],
    ['numbers absent', {}, numberFields],
  ])('accepts %s and leaves the fields absent', (_case, fields, absent) => {
    const m = decodeMedicine(element(fields))!;
    expect(m.id).toBe(7);
    // Reading each field by name gives undefined both for a missing key and for one set to
    // undefined, so either form passes.
    expect(Object.fromEntries(absent.map((f) => [f, m[f]]))).toEqual(
      Object.fromEntries(absent.map((f) => [f, undefined])),
    );
  });

  it.each([
    ['id as a fraction', { id: 1.5 }],
    ['id as text', { id: '1' }],
    ['id null', { id: null }],
    ['id absent', { id: undefined }],
    ['type as text', { type: '2' }],
    ['therapeutic as a fraction', { therapeutic: 2.5 }],
    ['category_id as a boolean', { category_id: true }],
    ['name as a number', { name: 5 }],
    ['name_ar as a list', { name_ar: ['x'] }],
    ['strength as a number', { strength: 0 }],
    ['summary as an object', { summary: {} }],
    ['image as a boolean', { image: false }],
  ])('refuses an element with %s', (_case, fields) => {
    expect(decodeMedicine(element(fields))).toBeUndefined();
  });

  it.each([
    ['a text', 'x'],
    ['null', null],
    ['a list', [element()]],
  ])('refuses an element that is %s', (_case, data) => {
    // The list case wraps a valid element, so it is the array itself that is refused.
    expect(decodeMedicine(data)).toBeUndefined();
  });
});

describe('byLanguage', () => {
  it.each([
    [false, 'en', 'ar', 'en'],
    [true, 'en', 'ar', 'ar'],
    [true, 'en', undefined, 'en'],
    [false, undefined, 'ar', 'ar'],
    [true, undefined, undefined, undefined],
  ] as const)('isRTL %s, english %s, arabic %s -> %s', (isRTL, english, arabic, shown) => {
    expect(byLanguage(isRTL, english, arabic)).toBe(shown);
  });
});

describe('strength pieces', () => {
  it.each([
    ['5 mg, 10 mg', ['5 mg', ' 10 mg']],
    ['5 mg', ['5 mg']],
    ['a,,b,', ['a', '', 'b', '']],
    ['', ['']],
    [' 0', [' 0']],
  ])('%j -> %j', (strength, pieces) => {
    // Each comma ends a piece: "a,,b," has three and gives four pieces, and an empty text still
    // gives one.
    expect(strengthPieces(strength)).toEqual(pieces);
    expect(buildDropdownMenuItems(pieces)).toEqual(pieces.map((p) => ({ value: p, label: p })));
  });
});
