import { describe, expect, it } from 'vitest';
import { buildDropdownMenuItems, byLanguage, decodeMedicines, strengthPieces } from './Medicine';

const element = (fields: Record<string, unknown> = {}) => ({ id: 7, ...fields });

describe('decodeMedicines', () => {
  it('maps the JSON keys to the fields and ignores unknown keys', () => {
    const [m] = decodeMedicines([
      {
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
      },
    ])!;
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

  it.each([
    ['texts null', { name: null, name_ar: null, summary: null, strength: null, image: null }],
    ['texts absent', {}],
    ['numbers null', { category_id: null, type: null, therapeutic: null }],
  ])('accepts %s and leaves the fields absent', (_case, fields) => {
    const [m] = decodeMedicines([element(fields)])!;
    for (const key of Object.keys(fields)) {
      const field = { name_ar: 'nameAr', category_id: 'categoryId' }[key] ?? key;
      expect(m![field as keyof typeof m], key).toBeUndefined();
    }
    expect(m!.id).toBe(7);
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
  ])('fails the whole list for %s', (_case, fields) => {
    expect(decodeMedicines([element(), element(fields), element()])).toBeUndefined();
  });

  it.each([
    ['a list element that is not an object', [element(), 'x']],
    ['a list element null', [null]],
    ['no list at all', { id: 1 }],
  ])('fails for %s', (_case, data) => {
    expect(decodeMedicines(data)).toBeUndefined();
  });

  it('selects by the decimal text of the id, in the server order', () => {
    const list = decodeMedicines(
      [element({ id: 12 }), element({ id: 3 }), element({ id: 120 })],
      ['120', '99', '12'],
    )!;
    expect(list.map((m) => [m.id, m.selected])).toEqual([
      [12, true],
      [3, false],
      [120, true],
    ]);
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
    expect(strengthPieces(strength)).toEqual(pieces);
    expect(buildDropdownMenuItems(pieces)).toEqual(pieces.map((p) => ({ value: p, label: p })));
  });
});
