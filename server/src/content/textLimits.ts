// Longest texts the app shows whole: a name or title, and any other text (a description, an
// article). A run past them is cut on screen, and one without spaces can freeze its layout.
// Both the seed checker and the loading of an operator's file refuse longer texts.
export const TITLE_CAP = 300;
export const BODY_CAP = 20_000;

/** The longest text allowed under `key` (a record's key, e.g. "name_ar" or "content"). */
export function textCap(key: string): number {
  return /^(name|title)(_ar)?$/.test(key) ? TITLE_CAP : BODY_CAP;
}

/** What is wrong with a text under `key`, or undefined when it is short enough. */
export function tooLong(key: string, text: string): string | undefined {
  const cap = textCap(key);
  return text.length > cap
    ? `"${key}" is ${text.length} characters long, more than ${cap}`
    : undefined;
}
