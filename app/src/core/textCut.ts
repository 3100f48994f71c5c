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
