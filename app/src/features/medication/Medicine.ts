import { readMedicine } from '@tavo/contract/lenient';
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

/** One element of the "data" list, not selected; undefined when it breaks the field rules. */
export function decodeMedicine(element: unknown): Medicine | undefined {
  const j = readMedicine(element);
  if (j === undefined) return undefined;
  return {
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
    selected: false,
  };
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
