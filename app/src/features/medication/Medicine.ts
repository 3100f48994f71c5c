import { z } from 'zod';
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

// A text is JSON text or nothing; null and a missing key read the same.
const text = z
  .string()
  .nullish()
  .transform((v) => v ?? undefined);
// JSON.parse gives 1 for both 1 and 1.0, so "1.5" and "1" (text) are what this can refuse.
const integer = z
  .int()
  .nullish()
  .transform((v) => v ?? undefined);

const medicineJson = z
  .object({
    id: z.int(),
    name: text,
    name_ar: text,
    summary: text,
    summary_ar: text,
    image: text,
    category_id: integer,
    type: integer,
    therapeutic: integer,
    strength: text,
  })
  .transform((j): Omit<Medicine, 'selected'> => ({
    id: j.id,
    name: j.name,
    nameAr: j.name_ar,
    summary: j.summary,
    summaryAr: j.summary_ar,
    image: j.image,
    categoryId: j.category_id,
    type: j.type,
    therapeutic: j.therapeutic,
    strength: j.strength,
  }));

/** One element of the "data" list, not selected; undefined when it breaks the field rules. */
export function decodeMedicine(element: unknown): Medicine | undefined {
  const parsed = medicineJson.safeParse(element);
  return parsed.success ? { ...parsed.data, selected: false } : undefined;
}

/** The language rule: the field of the current language, else the other one. */
export { byLanguage } from '../../core/languageRule';

/** Strength pieces exactly as the server wrote them: no trimming, empty pieces stay. */
export function strengthPieces(strength: string): string[] {
  return strength.split(',');
}

/** One entry per text, in order; value and label are the text itself. */
export function buildDropdownMenuItems(texts: Iterable<string>): TextMenuItem<string>[] {
  return Array.from(texts, (t) => ({ value: t, label: t }));
}
