const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * Where a cut after `length` UTF-16 code units falls on a whole character: one unit earlier when
 * it would split a surrogate pair (an emoji such as 💊), so no half character is ever shown.
 */
export function wholeCharacterEnd(text: string, length: number): number {
  if (length >= text.length) return text.length;
  if (length <= 0) return 0;
  return isHighSurrogate(text.charCodeAt(length - 1)) && isLowSurrogate(text.charCodeAt(length))
    ? length - 1
    : length;
}

/** The text itself up to `max` code units; past that, its head on a whole character and "…". */
export function capText(text: string, max: number): string {
  if (text.length <= max) return text;
  return `${text.slice(0, wholeCharacterEnd(text, max - 1))}…`;
}

/** Joins kept in a row: the longest real emoji sequences have three or four. */
export const MAX_JOINS = 7;
/** Marks kept on one letter: real text stacks two or three (an Arabic letter, a vowel). */
export const MAX_MARKS = 16;

const ZWJ = '\u200d';
// A chain of pictographs (or any pieces of a few units) held together by zero-width joiners.
const longJoin = new RegExp(`(?:${ZWJ}[^${ZWJ}\\s]{1,4}){${MAX_JOINS + 1},}`, 'g');
const longMarks = new RegExp(`\\p{M}{${MAX_MARKS + 1},}`, 'gu');
const markRun = new RegExp(`\\p{M}{${MAX_MARKS + 1}}`, 'u');
const hasMarkRun = (text: string) => markRun.test(text);

/**
 * The text with its impossible characters broken up: a chain of more than MAX_JOINS joins
 * loses the joins past them (the pictographs then stand side by side), and a letter keeps its
 * first MAX_MARKS marks. The layout engine shapes one character as a whole, and one of 20,000
 * units takes it seconds; what it drops no font could have drawn as one character anyway.
 */
export function tameCharacters(text: string): string {
  if (!text.includes(ZWJ) && !hasMarkRun(text)) return text;
  return text
    .replace(longJoin, (chain) => {
      let joins = 0;
      return chain.replace(/\u200d/g, () => (++joins <= MAX_JOINS ? ZWJ : ''));
    })
    .replace(longMarks, (marks) => marks.slice(0, wholeCharacterEnd(marks, MAX_MARKS)));
}
