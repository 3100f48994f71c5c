/*
 * Checks how server lists become trays and categories, how amounts and totals are worked out and
 * written, and which items a tab lists. Decoder cases pass hand-built elements through
 * `decodeTrays` or `decodeCategories` and compare what survives, while the number and totals cases
 * call the functions directly. The filter cases get their tree from `decodeCategories`, so they
 * depend on its id reading too. Drop warnings are state shared between cases, which is why the
 * case that counts them resets it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { resetServerDataForTests } from '../../core/useServerData';
import {
  choiceOf,
  decodeCategories,
  decodeTrays,
  isListed,
  shareOf,
  totalsOf,
  type Tray,
} from './Tray';
import {
  amountOf,
  pointFormat,
  removeDecimalZeroFormat,
  roundHalfAwayFromZero,
  wholeNumberFormat,
} from './trayNumbers';

/**
 * The decoders take their elements from `data`; the JSON case further down leaves the other two
 * keys out and is still decoded.
 */
const envelope = (data: unknown) => ({ responseCode: 1, responseMessage: '', data });
/**
 * An element that passes every rule, in the server's field names. `over` is spread last, so a case
 * changes just the field it is about, and an explicit `undefined` there overwrites the default to
 * act as a missing field.
 */
const item = (over: Record<string, unknown> = {}) => ({
  id: 1,
  name: 'Rice',
  name_ar: 'أرز',
  calories: 130,
  carbs: 28,
  quantity: 100,
  unit: 'g',
  unit_ar: 'غ',
  category_id: 12,
  ...over,
});

describe('decodeTrays', () => {
  it('reads every field, integers and reals alike', () => {
    expect(
      decodeTrays(
        envelope([
          item({ image: 'rice.jpg', note: 'cooked', note_ar: 'مطبوخ' }),
          item({ id: 2, calories: 67.5, carbs: 12.25, quantity: 0.5, name_ar: null }),
        ]),
      ),
    ).toEqual([
      {
        id: 1,
        name: 'Rice',
        nameAr: 'أرز',
        calories: 130,
        carbs: 28,
        image: 'rice.jpg',
        increment: 100,
        sign: 'g',
        signAr: 'غ',
        note: 'cooked',
        noteAr: 'مطبوخ',
        category: 12,
      },
      {
        id: 2,
        name: 'Rice',
        nameAr: undefined,
        calories: 67.5,
        carbs: 12.25,
        image: undefined,
        increment: 0.5,
        sign: 'g',
        signAr: 'غ',
        note: undefined,
        noteAr: undefined,
        category: 12,
      },
    ]);
  });

  // Numbers must arrive as numbers here: `category_id: '12'` costs the item its place, although
  // `decodeCategories` reads the same text as the id 12.
  it.each([
    ['an id as text', { id: '1' }],
    ['a fractional id', { id: 1.5 }],
    ['a category id as text', { category_id: '12' }],
    ['a missing category id', { category_id: undefined }],
    ['calories as text', { calories: '130' }],
    ['missing carbs', { carbs: undefined }],
    ['a null quantity', { quantity: null }],
    ['a name that is a number', { name: 5 }],
  ])('drops the element with %s and keeps the rest', (_case, over) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(decodeTrays(envelope([item({ id: 9 }), item(over)]))?.map((t) => t.id)).toEqual([9]);
    // With nothing left after the drop the result is undefined, not an empty list, so a caller can
    // tell a useless answer from a short one.
    expect(decodeTrays(envelope([item(over)]))).toBeUndefined();
  });

  // Three depths of failure with one result: `data` is not a list, the list holds nothing usable,
  // or the answer is not an object.
  it.each([
    ['no "data" list', { responseCode: 1, data: {} }],
    ['only an element that is no object', envelope(['rice'])],
    ['no envelope at all', false],
  ])('fails for %s', (_case, answer) => {
    expect(decodeTrays(answer)).toBeUndefined();
  });

  // JSON.parse reads 1e309 as Infinity; a negative figure would take from the tray's totals.
  it.each([
    ['infinite calories', { id: 91, calories: Infinity }],
    ['infinite carbs', { id: 92, carbs: -Infinity }],
    ['infinite quantity', { id: 93, quantity: Infinity }],
    ['negative calories', { id: 94, calories: -50 }],
    ['hugely negative carbs', { id: 95, carbs: -1e308 }],
    ['a negative quantity', { id: 96, quantity: -1 }],
  ])('drops an item with %s and keeps the others', (_case, over) => {
    // A drop is told once per run and kind of list: each case is a run of its own.
    resetServerDataForTests();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Spies set by earlier cases may still be in place with their calls recorded, so the count has
    // to start from zero here.
    warn.mockClear();
    // The bad item sits between two good ones, so the ids 1 and 3 also show that server order
    // survives a drop.
    const decoded = decodeTrays(envelope([item(), item(over), item({ id: 3 })]));
    expect(decoded?.map((t) => t.id)).toEqual([1, 3]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  // The edges of `hasSoundFigures`: 0 passes `v >= 0` and 1e308 is still finite. Keeping an item
  // off the tray for a zero step is left to `canBeOnTray`, and shortening a huge figure to the
  // number formats.
  it.each([
    ['zero figures', { calories: 0, carbs: 0 }],
    ['a zero quantity (shown, but it cannot go on the tray)', { quantity: 0 }],
    ['huge but finite figures', { calories: 1e308, quantity: 1e308 }],
  ])('keeps an item with %s', (_case, over) => {
    expect(decodeTrays(envelope([item(over)]))?.map((t) => t.id)).toEqual([1]);
  });

  it('drops an item whose figure is written past what a double holds', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Written as text because `JSON.stringify` would turn Infinity into null, which is a different
    // case. Item 2 also shows that an element without a name or unit is accepted.
    const answer = JSON.parse(
      '{"data":[{"id":1,"calories":1e309,"carbs":1,"quantity":1,"category_id":1},' +
        '{"id":2,"calories":1,"carbs":1,"quantity":1,"category_id":1}]}',
    ) as unknown;
    expect(decodeTrays(answer)?.map((t) => t.id)).toEqual([2]);
    vi.restoreAllMocks();
  });

  it('keeps the first of two items with the same id', () => {
    // The third element repeats id 1 under another name, so the names are compared as well: ids
    // alone would not tell which twin was kept. Were both kept, `totalsOf` would count the one
    // amount stored for id 1 twice.
    const decoded = decodeTrays(envelope([item(), item({ id: 2 }), item({ name: 'Again' })]));
    expect(decoded?.map((t) => [t.id, t.name])).toEqual([
      [1, 'Rice'],
      [2, 'Rice'],
    ]);
  });
});

describe('decodeCategories', () => {
  // Text counts as an id only when it is written as an integer, so '12.0' gives none even though
  // its value is whole.
  it.each([
    ['an integer id', 12, 12],
    ['text of an integer', '12', 12],
    ['text with a sign', '-3', -3],
    ['text that is no integer', 'x', undefined],
    ['text of a real', '12.0', undefined],
    ['empty text', '', undefined],
    ['no id', undefined, undefined],
    ['a null id', null, undefined],
  ])('reads %s', (_case, id, expected) => {
    expect(decodeCategories(envelope([{ id, title: 'Breads' }]))?.[0]?.id).toBe(expected);
  });

  it('reads subcategories one level deep and ignores their own lists', () => {
    // Subcategories are built with an empty list whatever their own `category` holds, so neither
    // the nested list of 11 nor the text in 12 matters. At the top level, null and an empty list
    // both mean no subcategories.
    const tree = decodeCategories(
      envelope([
        {
          id: 1,
          title: 'Breads',
          title_ar: 'الخبز',
          category: [
            { id: '11', title: 'Flat', category: [{ id: 111, title: 'deeper' }] },
            { id: 12, title_ar: 'أرز', category: 'not a list either' },
          ],
        },
        { id: 2, title: 'Drinks', category: [] },
        { id: 3, title: 'Dairy', category: null },
      ]),
    );
    // `toEqual` treats an undefined property like an absent one, so the undefined titles are there
    // for the reader and do not require the key.
    expect(tree).toEqual([
      {
        id: 1,
        title: 'Breads',
        titleAr: 'الخبز',
        subcategories: [
          { id: 11, title: 'Flat', titleAr: undefined, subcategories: [] },
          { id: 12, title: undefined, titleAr: 'أرز', subcategories: [] },
        ],
      },
      { id: 2, title: 'Drinks', titleAr: undefined, subcategories: [] },
      { id: 3, title: 'Dairy', titleAr: undefined, subcategories: [] },
    ]);
  });

  // A real or boolean id drops the whole category, whereas text that is no integer only leaves the
  // id absent. A bad subcategory takes its parent with it, as the last case shows.
  it.each([
    ['a real id', [{ id: 1.5 }]],
    ['an id that is true', [{ id: true }]],
    ['a title that is a number', [{ id: 1, title: 4 }]],
    ['subcategories that are no list', [{ id: 1, category: { id: 2 } }]],
    ['a subcategory with a real id', [{ id: 1, category: [{ id: 2.5 }] }]],
  ])('drops the category with %s and keeps the rest', (_case, data) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(decodeCategories(envelope([{ id: 9 }, ...data]))?.map((c) => c.id)).toEqual([9]);
    expect(decodeCategories(envelope(data))).toBeUndefined();
  });
});

describe('planner numbers', () => {
  // The double nearest 0.15 lies slightly below it, so `toFixed(1)` would give 0.1; the expected
  // 0.2 is what rounding by hand gives.
  it.each([
    [150, '150'],
    [7.5, '7.5'],
    [0.25, '0.3'],
    [0.15, '0.2'],
    [0.5 + 0.5, '1'],
    [0.1 + 0.2, '0.3'],
    [2.45, '2.5'],
    [-0, '0'],
    [0, '0'],
  ])('removeDecimalZeroFormat(%s) is %s', (value, written) => {
    expect(removeDecimalZeroFormat(value)).toBe(written);
  });

  // 52.49 guards against rounding twice: going through one decimal would make it 52.5 and then 53.
  it.each([
    [52.5, '53'],
    [52.4, '52'],
    [52.49, '52'],
    [0.5, '1'],
    [12.4 + 12.4, '25'],
    [0, '0'],
  ])('a total of %s is written %s', (value, written) => {
    expect(wholeNumberFormat(value)).toBe(written);
  });

  // `Math.round` takes -2.5 to -2, towards positive infinity, so it cannot replace this function
  // for negative values.
  it.each([
    [-2.5, 0, -3],
    [-0.25, 1, -0.3],
    [-0.04, 1, 0],
    [1.005, 2, 1.01],
  ])('a half goes away from zero: %s to %s places is %s', (value, digits, rounded) => {
    // `Object.is` tells 0 from -0, so -0.04 to one place has to come out as plain 0.
    expect(Object.is(roundHalfAwayFromZero(value, digits), rounded)).toBe(true);
  });

  it.each([
    [2, '2.0'],
    [2.5, '2.5'],
    [0.3, '0.3'],
    [150, '150.0'],
    [-0, '0.0'],
  ])('the summary writes the amount %s as %s', (value, written) => {
    expect(pointFormat(value)).toBe(written);
  });

  // What a tray can hold: past it a figure is shown capped, never "Infinity" or "1e+308".
  it.each([
    ['a total past the cap', 1e308, '99999+', wholeNumberFormat],
    ['an infinite total', Infinity, '99999+', wholeNumberFormat],
    ['a total at the cap', 99_999, '99999', wholeNumberFormat],
    ['a total that rounds past it', 99_999.6, '99999+', wholeNumberFormat],
    ['a planner amount past the cap', 1e308, '99999+', removeDecimalZeroFormat],
    ['an infinite planner amount', Infinity, '99999+', removeDecimalZeroFormat],
    ['a summary amount past the cap', 1e308, '99999+', pointFormat],
    ['an infinite summary amount', Infinity, '99999+', pointFormat],
  ])('%s: %s is written %s', (_case, value, written, format) => {
    // 99,999 is the last total written in full; 99,999.6 would round to 100000 and gets the cap
    // instead.
    expect(format(value)).toBe(written);
  });

  // The planner and the summary show one amount: the same digits, a point only for the summary.
  it.each([
    [0.0003, '<0.1', '<0.1'],
    [0.0001 * 3, '<0.1', '<0.1'],
    [0.25, '0.3', '0.3'],
    [0.15, '0.2', '0.2'],
    [2, '2', '2.0'],
    [2.5, '2.5', '2.5'],
    [0.05, '0.1', '0.1'],
  ])('the amount %s is %s on the planner and %s on the summary', (value, planner, summary) => {
    // An amount above 0 that would round to 0.0 is written as <0.1, so it does not look like
    // nothing. 0.05 already rounds up to 0.1 and is written as a number.
    expect([removeDecimalZeroFormat(value), pointFormat(value)]).toEqual([planner, summary]);
  });

  // In doubles 3 * 0.1 is 0.30000000000000004, and `toBe` accepts only 0.3, so the noise must be
  // gone from the amount itself and not just from its text.
  it.each([
    [3, 0.1, 0.3],
    [2, 0.5, 1],
    [3, 50, 150],
    [0, 0.1, 0],
  ])('%s steps of %s make %s', (portions, increment, amount) => {
    expect(amountOf(portions, increment)).toBe(amount);
  });
});

describe('totals and shares', () => {
  const rice: Tray = { id: 1, calories: 130, carbs: 28, increment: 100, category: 12 };
  const oil: Tray = { id: 2, calories: 12.4, carbs: 0, increment: 1, category: 12 };
  const water: Tray = { id: 3, calories: 0, carbs: 0, increment: 250, category: 7 };

  it('adds every item with an amount, listed or not', () => {
    const portions = new Map([
      [1, 2],
      [2, 3],
      [3, 4],
      [99, 5],
    ]);
    // 130 * 2 + 12.4 * 3 + 0 * 4 = 297.2 calories and 28 * 2 = 56 carbs. The amount under id 99
    // adds nothing, because the sum walks the trays and looks up portions, not the reverse.
    expect(totalsOf([rice, oil, water], portions)).toEqual({ calories: 297.2, carbs: 56 });
    expect(shareOf(oil, 3)).toEqual({ calories: 37.2, carbs: 0 });
  });

  it('has nothing to add when every amount is 0', () => {
    // Rice has an explicit 0 and oil no entry at all; both count as no steps.
    expect(totalsOf([rice, oil], new Map([[1, 0]]))).toEqual({ calories: 0, carbs: 0 });
  });
});

describe('the item filter', () => {
  // By index: 0 is Breads with subcategories 11 and 12, 1 is Drinks with the id 7 read from text,
  // and 2 is a category without an id.
  const tree = decodeCategories(
    envelope([
      { id: 1, title: 'Breads', category: [{ id: 11 }, { id: 12 }] },
      { id: '7', title: 'Drinks' },
      { id: 'x', title: 'Broken' },
    ]),
  )!;
  const of = (category: number, name = 'Rice'): Tray => ({
    id: category,
    name,
    calories: 1,
    carbs: 1,
    increment: 1,
    category,
  });
  const all = () => true;
  const none = () => false;

  // Subcategory index 1 means id 12 and index 0 means id 11. An item on the top-level category is
  // listed whichever subcategory is chosen, but the search can still exclude it. Category 0 is
  // tried against the broken id to show that an absent id is not taken for 0.
  it.each([
    ['on the category itself, no subcategory chosen', of(1), 0, -1, all, true],
    ['on the category itself, a subcategory chosen', of(1), 0, 1, all, true],
    ['on the chosen subcategory', of(12), 0, 1, all, true],
    ['on another subcategory', of(11), 0, 1, all, false],
    ['on the chosen subcategory, not matching the search', of(12), 0, 1, none, false],
    ['on the category, not matching the search', of(1), 0, 0, none, false],
    ['in a category whose id came as text', of(7), 1, -1, all, true],
    ['a category with a broken id holds nothing', of(0), 2, -1, all, false],
    ['no category chosen', of(1), 5, -1, all, false],
  ])('%s', (_case, tray, categoryIndex, subcategoryIndex, matches, listed) => {
    // Index 5 lies outside the tree and yields undefined, which `isListed` answers with false.
    expect(isListed(tray, tree[categoryIndex], subcategoryIndex, matches)).toBe(listed);
  });

  // The -1 for a tab without subcategories is the value on which `isListed` stops after checking
  // the category itself.
  it('chooses the first subcategory of a tab, or none', () => {
    expect(choiceOf(tree, 0)).toEqual({ categoryIndex: 0, subcategoryIndex: 0 });
    expect(choiceOf(tree, 1)).toEqual({ categoryIndex: 1, subcategoryIndex: -1 });
  });
});
