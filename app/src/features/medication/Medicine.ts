import type { DropdownMenuItem } from '../../components/SearchableDropdown';

/** One medication of the catalogue, as the server lists it. */
export interface Medicine {
  id: number;
  name?: string | undefined;
  nameAr?: string | undefined;
  summary?: string | undefined;
  summaryAr?: string | undefined;
  image?: string | undefined;
  /** Kept from the server; no screen uses it. */
  categoryId?: number | undefined;
  /** 1 oral, 2 injection, 3 device. */
  type?: number | undefined;
  /** 1 to 6, the therapeutic areas of the filter. */
  therapeutic?: number | undefined;
  /** Strengths separated by ","; "0" means there is no strength to choose. */
  strength?: string | undefined;
  /** In the patient's selection; flipped only by the medication page. */
  selected: boolean;
}

/** A native menu entry: `<option>` can only hold text. */
export type TextMenuItem<T> = DropdownMenuItem<T> & { label: string };

// Read by hand rather than through a schema library: the catalogue holds thousands of
// records and is read before the first tile can be drawn (a schema took ~10 µs a record).
// A text is JSON text or nothing; null and a missing key read the same.
const BAD = Symbol('bad');
const text = (v: unknown): string | undefined | typeof BAD =>
  v === null || v === undefined ? undefined : typeof v === 'string' ? v : BAD;
// JSON.parse gives 1 for both 1 and 1.0, so "1.5" and "1" (text) are what this can refuse.
const integer = (v: unknown): number | undefined | typeof BAD =>
  v === null || v === undefined ? undefined : Number.isSafeInteger(v) ? (v as number) : BAD;

/** One element of the "data" list, not selected; undefined when it breaks the field rules. */
export function decodeMedicine(element: unknown): Medicine | undefined {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined;
  const j = element as Record<string, unknown>;
  if (!Number.isSafeInteger(j.id)) return undefined;
  const m = {
    id: j.id as number,
    name: text(j.name),
    nameAr: text(j.name_ar),
    summary: text(j.summary),
    summaryAr: text(j.summary_ar),
    image: text(j.image),
    categoryId: integer(j.category_id),
    type: integer(j.type),
    therapeutic: integer(j.therapeutic),
    strength: text(j.strength),
    selected: false,
  };
  for (const key in m) if (m[key as keyof typeof m] === BAD) return undefined;
  return m as Medicine;
}

/** The language rule: the field of the current language, else the other one. */
export { byLanguage } from '../../core/languageRule';

/**
 * Strength pieces exactly as the server wrote them: no trimming, empty pieces stay. With `most`,
 * only the first that many (the rest are not even split off).
 */
export function strengthPieces(strength: string, most?: number): string[] {
  return strength.split(',', most);
}

/** One entry per text, in order; value and label are the text itself. */
export function buildDropdownMenuItems(texts: Iterable<string>): TextMenuItem<string>[] {
  return Array.from(texts, (t) => ({ value: t, label: t }));
}
