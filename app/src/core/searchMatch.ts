// One way to compare a search text with names, for every search field of the app. Readers type
// without diacritics, without hamza and often with ه for ة or ي for ى; a match must not depend
// on those, nor on letter case or Latin accents.

// Alef wasla has no decomposition, so it is mapped by hand; the hamza and madda forms of alef
// (أ إ آ) fall apart into ا and a mark under NFKD, and the marks are dropped.
const letterForms: Record<string, string> = {
  '\u0671': '\u0627', // ٱ → ا
  '\u0629': '\u0647', // ة → ه
  '\u0649': '\u064a', // ى → ي
};
const letterForm = /[\u0671\u0629\u0649]/g;
// Combining marks: Latin accents after decomposition, Arabic tashkeel, the dagger alef, and the
// hamza and madda that NFKD splits off; plus tatweel, which only stretches a word.
const marks = /[\p{M}\u0640]/gu;

/** The text as a search compares it. */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(marks, '')
    .replace(letterForm, (c) => letterForms[c]!)
    .toLowerCase();
}

/**
 * Whether any of `texts` contains `search` once both are folded. An empty search matches
 * everything; an absent text matches nothing but the empty search.
 */
export function searchMatch(
  search: string,
  ...texts: readonly (string | null | undefined)[]
): boolean {
  return searchMatcher(search)(...texts);
}

/** `searchMatch` with the search folded once, for testing it against a whole list. */
export function searchMatcher(
  search: string,
): (...texts: readonly (string | null | undefined)[]) => boolean {
  const wanted = foldForSearch(search);
  if (wanted === '') return () => true;
  return (...texts) =>
    texts.some((t) => t !== null && t !== undefined && foldForSearch(t).includes(wanted));
}
