/*
 * Checks how a server text is prepared for the screen, through the rendered component and through
 * its helpers one by one. The component caps the text, breaks up extreme characters, splits it
 * into direction runs and sets break opportunities inside those runs, so its tests see the whole
 * chain. Comparing textContent works because the added bdi and wbr elements bring no characters of
 * their own.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { capText, wholeCharacterEnd } from '../core/textCut';
import { breakPieces, ServerText, splitRuns, TEXT_CAPS } from './ServerText';

const shown = (text: string, cap?: keyof typeof TEXT_CAPS) =>
  render(<ServerText text={text} cap={cap} />).container.textContent;

describe('ServerText caps', () => {
  // The ellipsis counts towards the cap: 301 letters become 299 and the ellipsis, 300 in all. In
  // the last row the pill takes units 298 and 299 of a 301-unit text, so a cut at 299 would fall
  // between its halves and moves back to 298.
  it.each([
    ['a Latin title at its cap', 'a'.repeat(300), 'title', 'a'.repeat(300)],
    ['a Latin title past it', 'a'.repeat(301), 'title', `${'a'.repeat(299)}…`],
    ['an Arabic title of 100,000 letters', 'ع'.repeat(100_000), 'title', `${'ع'.repeat(299)}…`],
    ['an Arabic body at its cap', 'ع'.repeat(20_000), 'body', 'ع'.repeat(20_000)],
    ['an Arabic body past it', 'ع'.repeat(20_001), 'body', `${'ع'.repeat(19_999)}…`],
    ['a body by default', 'b'.repeat(20_001), undefined, `${'b'.repeat(19_999)}…`],
    // The pill would be split by the cut: it goes whole into the cut-off part.
    ['a pictograph on the cut', `${'a'.repeat(298)}💊x`, 'title', `${'a'.repeat(298)}…`],
  ] as const)('%s', (_case, text, cap, expected) => {
    expect(shown(text, cap)).toBe(expected);
  });
});

// The longest run of `pattern` in what is drawn.
const longest = (text: string, pattern: RegExp) =>
  Math.max(0, ...Array.from(text.matchAll(pattern), (m) => m[0].length));

describe('ServerText characters no font can lay out quickly', () => {
  // Gives n + 1 pictographs held by n joiners: joined(2) is three in a row.
  const joined = (n: number) => `${'👨\u200d'.repeat(n)}👨`;
  // One "character" of thousands of joined pictographs or stacked marks takes the layout engine
  // seconds; no real character has more than a few joins or marks.
  it.each([
    [
      '10,000 pictographs joined into one',
      joined(10_000),
      /(?:\u200d\p{Extended_Pictographic})+/gu,
      7 * 3,
    ],
    ['a letter under 20,000 marks', `a${'\u0301'.repeat(20_000)}`, /\p{M}+/gu, 16],
    ['Arabic under 30,000 vowel marks', `ب${'\u064e'.repeat(30_000)}`, /\p{M}+/gu, 16],
  ])('breaks up %s', (_case, text, pattern, most) => {
    // All three inputs are longer than the body cap of 20,000 units, so they are cut first; what
    // remains is still far over the limits.
    const drawn = shown(text)!;
    // Lengths are in UTF-16 units. A joiner takes one and the pictograph after it two, so 7 * 3
    // allows seven joins in a row; each mark here takes one, so 16 allows sixteen.
    expect(longest(drawn, pattern)).toBeLessThanOrEqual(most);
  });

  // Real clusters stay below those limits, the family with three joins and the letter with three
  // marks, and must come through unchanged.
  it.each([
    ['a family of four', '👨\u200d👩\u200d👧\u200d👦'],
    ['a flag with its joiner', '🏳️\u200d🌈'],
    ['fully vowelled Arabic', 'بِسْمِ ٱللَّٰهِ'],
    ['a letter with three marks', 'a\u0301\u0302\u0303'],
  ])('leaves %s as it is', (_case, text) => {
    expect(shown(text)).toBe(text);
  });
});

describe('cuts on whole characters', () => {
  // The pill is a surrogate pair at units and units + 1. With 59 letters a cut at 60 lands between
  // its halves, so the end steps back to 59; with 58 the pair ends right at the cut and stays.
  const pillAt = (units: number) => 'a'.repeat(units) + '💊' + 'b';
  it.each([
    ['pill at 58-59 (inside)', pillAt(58), 60, 60],
    ['pill at 59-60 (split)', pillAt(59), 60, 59],
    ['pill at 60-61 (after)', pillAt(60), 60, 60],
    ['a text shorter than the cut', 'abc', 60, 3],
  ])('%s', (_case, text, length, end) => {
    expect(wholeCharacterEnd(text, length)).toBe(end);
    // Without the u flag the pattern sees single code units, so it catches a first half left alone
    // at the end.
    expect(text.slice(0, end)).not.toMatch(/[\ud800-\udbff]$/);
  });

  it('leaves a short text as it is', () => {
    expect(capText('short', 300)).toBe('short');
  });
});

describe('ServerText runs', () => {
  it.each([
    ['an English text keeps its order by itself', 'Take 500 mg twice', []],
    ['a bare phone number', '+971 4 123 4567', ['+971 4 123 4567']],
    ['amounts inside Arabic', 'خذ 500 mg مرتين', ['500 mg']],
    ['an e-mail inside Arabic', 'راسلنا على info@tavo.example اليوم', ['info@tavo.example']],
    ['a phone inside Arabic', 'اتصل على +971 4 123 4567', ['+971 4 123 4567']],
    // Latin names with digits are one unit, or the digits drift to the other end ("1-GLP").
    ['a drug class with a hyphen', 'محفزات مستقبلات GLP-1 اليوم', ['GLP-1']],
    ['two classes with a slash', 'المحفزات المزدوجة GIP/GLP-1 ومثبطات', ['GIP/GLP-1']],
    ['digits at the end of a name', 'مثبط لناقل SGLT2 يحمي القلب', ['SGLT2']],
    ['a name at the end of a sentence', 'مثبطات DPP-4.', ['DPP-4']],
    ['a name with a digit inside', 'قياس HbA1c و PCSK9 معاً', ['HbA1c', 'PCSK9']],
    ['a name that starts with a digit', 'مستقبلات 5-HT3 في الدماغ', ['5-HT3']],
    ['a Latin word without digits stays as it is', 'دواء Metformin مرتين', []],
    ['an amount with its unit still', 'خذ 10 mg و 12 % من GLP-1', ['10 mg', '12 %', 'GLP-1']],
    ['an amount written as one word', 'خذ 500mg مرتين', ['500mg']],
    ['an Arabic unit keeps its blank outside', 'خذ 60 غ يومياً', ['60']],
    ['an address with digits stays whole', 'راسلنا على info2@tavo.example', ['info2@tavo.example']],
    // Dates in Arabic-Indic digits (the reader's setting) keep each number in its place.
    [
      'Arabic-Indic numbers in a Latin date',
      '٢٠ January ٢٠٢٧ ١٨:٠٠ - ٢٠:٠٠',
      ['٢٠', '٢٠٢٧', '١٨:٠٠', '٢٠:٠٠'],
    ],
    ['an Arabic-Indic amount in Arabic', 'خذ ٢٫٥ مل', ['٢٫٥']],
    // The other direction: an English text with an Arabic word in it.
    [
      'a class in an English text with Arabic',
      'GLP-1 agonists (ناهضات) and SGLT2',
      ['GLP-1', 'SGLT2'],
    ],
    [
      'an amount in an English text with Arabic',
      'Take 10 mg of دواء GIP/GLP-1',
      ['10 mg', 'GIP/GLP-1'],
    ],
  ])('%s', (_case, text, isolated) => {
    expect(
      splitRuns(text)
        .filter((r) => r.ltr)
        .map((r) => r.text),
    ).toEqual(isolated);
    // Splitting may only cut: a blank lost or doubled between two runs would show here.
    expect(
      splitRuns(text)
        .map((r) => r.text)
        .join(''),
    ).toBe(text);
  });
});

describe('ServerText break opportunities', () => {
  // Breaks are counted from the start of the long run, while a piece also carries the text before
  // it: "x " and 50 letters make a first piece of 52. In the last row a break at 50 would split
  // the pill, so it moves to 49.
  it.each([
    ['words of every day', 'خذ قرصًا واحدًا صباحًا', ['خذ قرصًا واحدًا صباحًا']],
    ['a run of 50', 'ع'.repeat(50), ['ع'.repeat(50)]],
    ['a run of 51', 'ع'.repeat(51), ['ع'.repeat(50), 'ع']],
    [
      'a run of 120 after a word',
      `x ${'a'.repeat(120)}`,
      [`x ${'a'.repeat(50)}`, 'a'.repeat(50), 'a'.repeat(20)],
    ],
    // A pictograph across a break point goes whole into the next piece.
    ['a pictograph on a break point', `${'a'.repeat(49)}💊b`, ['a'.repeat(49), '💊b']],
  ])('%s', (_case, text, pieces) => {
    expect(breakPieces(text)).toEqual(pieces);
  });

  it('draws a break opportunity between the pieces, and keeps the text', () => {
    const { container } = render(<ServerText text={'ع'.repeat(120)} />);
    // 120 letters give pieces of 50, 50 and 20, with a break before each piece but the first.
    expect(container.querySelectorAll('wbr')).toHaveLength(2);
    expect(container.textContent).toBe('ع'.repeat(120));
  });
});
