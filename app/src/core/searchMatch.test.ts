/*
 * Checks the name search through tables of search text, name or names, and expected answer. Search
 * and name go through the same folding, so several spellings are tried in both directions. The
 * last test looks at the folded text itself, which a yes-or-no match cannot show.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch, searchMatch } from './searchMatch';

describe('searchMatch', () => {
  // For 'كبسه' against 'كبسة دجاج', the name folds to 'كبسه دجاج', which contains the search. A
  // search of marks only folds to an empty text and so matches like one.
  it.each([
    ['capitals find small letters', 'KHUBZ', 'Khubz (Arabic bread)', true],
    ['small letters find capitals', 'arabic', 'Khubz (ARABIC bread)', true],
    ['Latin accents are ignored both ways', 'creme', 'Crème caramel', true],
    ['an accented search finds the plain word', 'café', 'Arabic cafe', true],
    ['tashkeel in the name', 'خبز', 'خُبْزٌ عَرَبِيّ', true],
    ['tashkeel in the search', 'مَنْدِي', 'مندي لحم', true],
    ['tatweel is ignored', 'كبسة', 'كبـــسة دجاج', true],
    ['alef with hamza above found without it', 'ارز', 'أرز أبيض', true],
    ['alef with hamza below found without it', 'انسولين', 'إنسولين', true],
    ['alef with madda found without it', 'امنة', 'آمنة', true],
    ['alef wasla found as alef', 'الله', 'ٱلله', true],
    ['hamza typed, plain alef in the name', 'أم علي', 'ام علي', true],
    ['taa marbuta typed as haa', 'كبسه', 'كبسة دجاج', true],
    ['taa marbuta typed, haa in the name', 'فطيرة', 'فطيره جبنه', true],
    ['alef maqsura typed as yaa', 'حلوي', 'حلوى', true],
    ['yaa typed, alef maqsura in the name', 'حلوي', 'حلوى الأرز', true],
    ['the letters themselves still differ', 'خبز', 'جبنة', false],
    ['haa is not taa', 'تمر', 'همر', false],
    ['a word that is not there', 'pizza', 'Pasta', false],
    ['an empty search matches any name', '', 'Water', true],
    ['a search of marks only is empty too', 'ًٌ', 'Water', true],
  ] as const)('%s', (_case, search, name, expected) => {
    expect(searchMatch(search, name)).toBe(expected);
  });

  // Searching for 'null' shows that an absent name is skipped, not turned into text. The empty
  // search answers before it looks at the names.
  it.each([
    ['either name may hold the text', 'موز', ['Banana', 'موز'], true],
    ['an absent name matches no text', 'null', [undefined, null], false],
    ['an absent name still passes the empty search', '', [undefined, null], true],
  ] as const)('%s', (_case, search, names, expected) => {
    expect(searchMatch(search, ...names)).toBe(expected);
  });

  it('folds a text to the form the comparison sees', () => {
    // Ḿ and ō lose their accents and إ its hamza after decomposition; ٱ, ة and ى change through
    // the letter table.
    expect(foldForSearch('Ḿarkoōk إِبْرَة ٱلْحُلْوَى')).toBe('markook ابره الحلوي');
  });
});
