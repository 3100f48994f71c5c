import * as z from 'zod';

// The field rules, each written once: the strict form the server keeps and sends, and the
// lenient form the app reads answers with (a server a version apart must not blank a page).

/** A stored text: text or null; a missing one becomes null. */
export const storedText = () => z.string().nullable().default(null);
export const integer = () => z.number().int();
/** An integer or null; a missing one becomes null. */
export const optionalInteger = () => z.number().int().nullable().default(null);
export const amount = () => z.number().nonnegative();

/**
 * The app's reading of a text: JSON text or nothing; null and a missing key read the same.
 * An empty text is kept: it counts as present.
 */
export const lenientText = z
  .string()
  .nullish()
  .transform((v) => v ?? undefined);

const decimalInteger = /^\s*[+-]?\d+\s*$/;

/**
 * The app's reading of an id where older servers sent text: an integer, or decimal text that
 * reads as one; other text gives no id (and the record is still kept).
 */
export const lenientId = z
  .union([z.int(), z.string()])
  .nullish()
  .transform((v) => {
    if (typeof v !== 'string') return v ?? undefined;
    if (!decimalInteger.test(v)) return undefined;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : undefined;
  });

/** A text a person must fill: blanks alone do not count (the server refuses them too). */
export const isBlank = (text: string): boolean => text.trim() === '';

/** Characters as a person counts them: an emoji outside the basic plane is one. */
export const characterCount = (text: string): number => [...text].length;
