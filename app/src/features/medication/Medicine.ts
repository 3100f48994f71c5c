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

const medicineList = z.array(medicineJson);

/**
 * Builds the records of a "data" list in one go; `selected` comes from the stored selection.
 * One element that breaks the field rules fails the whole list (undefined).
 */
export function decodeMedicines(
  data: unknown,
  selectedIds: readonly string[] = [],
): Medicine[] | undefined {
  const parsed = medicineList.safeParse(data);
  if (!parsed.success) return undefined;
  const stored = new Set(selectedIds);
  return parsed.data.map((m) => ({ ...m, selected: stored.has(String(m.id)) }));
}

/** The record that stands for every medication in the search choice; it never gets a tile. */
export function allMedicinesRecord(label: string): Medicine {
  return { id: 0, name: label, nameAr: label, selected: false };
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
