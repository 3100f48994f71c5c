/*
 * Checks the guideline library apart from any page: filtering, ordering, the list of specialties,
 * the titles and the decoding of optional fields. A fixed library of five guidelines runs through
 * libraryView, and the results are compared by id, so a case shows both what was kept and in which
 * order.
 */
import { describe, expect, it } from 'vitest';
import { decodeGuideline, guidelineTitle, libraryView, type Guideline } from './Guideline';

/**
 * The extras are spread last, so they can replace the default title and address.
 */
const g = (id: number, extra: Partial<Guideline> = {}): Guideline => ({
  id,
  title: `Guideline ${id}`,
  pdf: `https://tavo.example/${id}.pdf`,
  ...extra,
});

/**
 * The order given here stands for the server's. Guidelines 2 and 5 share a day, to test ties, and
 * 3 has no date, specialty or Arabic title and sits in the middle, so it must visibly move to the
 * end.
 */
const library = [
  g(1, {
    title: 'Hypertension',
    titleAr: 'ارتفاع ضغط الدم',
    specialty: 'Cardiology',
    specialtyAr: 'أمراض القلب',
    date: '2026-11-03',
  }),
  g(2, {
    title: 'Type 2 diabetes',
    titleAr: 'السكري من النوع الثاني',
    specialty: 'Endocrinology',
    specialtyAr: 'الغدد الصماء',
    date: '2026-12-01',
  }),
  g(3, { title: 'Anticoagulation' }),
  g(4, {
    title: 'Lipids',
    titleAr: 'الدهون',
    specialty: 'Cardiology',
    specialtyAr: 'أمراض القلب',
    date: '2026-06-20',
  }),
  g(5, {
    title: 'Thyroid',
    specialty: 'Endocrinology',
    specialtyAr: 'الغدد الصماء',
    date: '2026-12-01',
  }),
];
const ids = (list: Guideline[]) => list.map((x) => x.id);
/**
 * Without arguments it gives the unfiltered English view.
 */
const view = (search = '', specialty = '', isRTL = false) =>
  libraryView(library, { search, specialty, isRTL });

describe('the guideline library', () => {
  // In the first case 2 and 5 share the newest day and keep their given order, then come 1
  // (November), 4 (June) and the undated 3. The folding case types a final letter that differs
  // from the one in the stored title, and must still match.
  it.each([
    ['everything, newest first, undated last', '', '', false, [2, 5, 1, 4, 3]],
    ['a search on the English title, any case', 'hyper', '', false, [1]],
    ['a search on the Arabic title in English', 'الدهون', '', false, [4]],
    ['a search folding Arabic letter forms', 'السكرى', '', true, [2]],
    ['one specialty', '', 'Cardiology', false, [1, 4]],
    ['a specialty and a search', 'thy', 'Endocrinology', false, [5]],
    ['a search that matches nothing', 'zzz', '', false, []],
  ])('%s', (_case, search, specialty, isRTL, expected) => {
    expect(ids(view(search, specialty, isRTL).guidelines)).toEqual(expected);
  });

  it('lists each specialty once, named in the reader’s language', () => {
    // Two guidelines share each specialty, yet it is listed once; guideline 3 has none and adds no
    // entry.
    expect(view().specialties).toEqual([
      { key: 'Cardiology', label: 'Cardiology' },
      { key: 'Endocrinology', label: 'Endocrinology' },
    ]);
    const arabic = view('', '', true).specialties;
    // Both sides are sorted alike, so the check concerns the labels and not their alphabetical
    // order.
    expect(arabic.map((s) => s.label).sort()).toEqual(['أمراض القلب', 'الغدد الصماء'].sort());
    // The filter's values stay the same in both languages.
    expect(arabic.map((s) => s.key).sort()).toEqual(['Cardiology', 'Endocrinology']);
  });

  it('keeps the server’s order for a server that dates nothing', () => {
    // The ids are out of numerical order on purpose: a sort by id would give 1, 2, 3.
    const old = [g(3), g(1), g(2)];
    expect(ids(libraryView(old, { search: '', specialty: '', isRTL: false }).guidelines)).toEqual([
      3, 1, 2,
    ]);
  });

  it.each([
    ['English', false, 'Hypertension'],
    ['Arabic', true, 'ارتفاع ضغط الدم'],
  ])('titles by the language rule in %s', (_case, isRTL, title) => {
    expect(guidelineTitle(library[0]!, isRTL)).toBe(title);
    // Without an Arabic title, the one title shows in both languages.
    expect(guidelineTitle(library[2]!, isRTL)).toBe('Anticoagulation');
  });

  // An optional field that breaks its rule becomes undefined, while the guideline itself stays in
  // the list with its id, title and address.
  it.each([
    ['a day with a time', { date: '2026-11-03T10:00:00Z' }, { date: undefined }],
    ['a day that does not exist', { date: '2026-02-30' }, { date: undefined }],
    ['an edition as a number', { edition: 2027 }, { edition: undefined }],
    ['an Arabic title as a list', { title_ar: ['x'] }, { titleAr: undefined }],
    [
      'good extras',
      { title_ar: 'ع', specialty: 'Cardiology', edition: '2027', date: '2026-11-03' },
      { titleAr: 'ع', specialty: 'Cardiology', edition: '2027', date: '2026-11-03' },
    ],
  ])('reads %s, dropping only a bad extra', (_case, extra, fields) => {
    const decoded = decodeGuideline({ id: 1, title: 'T', pdf: 'a.pdf', ...extra });
    expect(decoded).toMatchObject({ id: 1, title: 'T', pdf: 'a.pdf', ...fields });
  });
});
