// Longest texts the app shows whole: a name or title, and any other text (a description, an
// article). A run past them is cut on screen, and one without spaces can freeze its layout.
// The seed checker and the loading of an operator's file refuse longer texts.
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

/** The inquiry form's limits, in characters (code points) as a person counts them. */
export const INQUIRY_LIMITS = { name: 200, phone: 40, message: 5000 } as const;

/** The shortest password, in characters. */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * Past these a request is refused as a bad one, before any rule a person reads about: they
 * only keep a huge body from costing work.
 */
export const REQUEST_CAPS = {
  email: 320,
  password: 1024,
  name: 200,
  /** A doctor's specialty or licence number. */
  profileField: 200,
  /** "id" and "token" of the password reset. */
  code: 200,
  /** Any field of the inquiry form. */
  inquiryField: 20_000,
} as const;
