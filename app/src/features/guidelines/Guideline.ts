import { byLanguage } from '../../core/languageRule';
import { searchMatcher } from '../../core/searchMatch';
import { guidelineElement } from '@tavo/contract/lenient';

/** One guideline: a titled PDF document kept on the web. */
export interface Guideline {
  id: number;
  /** The same in both languages: there is no Arabic title. */
  title?: string | undefined;
  /** The document's complete address, used exactly as received. */
  pdf?: string | undefined;
  /** From servers that send them: the Arabic title, the specialty, edition and day. */
  titleAr?: string | undefined;
  specialty?: string | undefined;
  specialtyAr?: string | undefined;
  edition?: string | undefined;
  /** "2026-11-03" */
  date?: string | undefined;
}

const guidelineJson = guidelineElement.transform((j): Guideline => ({
  id: j.id,
  title: j.title,
  pdf: j.pdf,
  titleAr: j.title_ar,
  specialty: j.specialty,
  specialtyAr: j.specialty_ar,
  edition: j.edition,
  date: j.date,
}));

/** One element of the "data" list; undefined when it breaks the field rules. */
export function decodeGuideline(element: unknown): Guideline | undefined {
  const parsed = guidelineJson.safeParse(element);
  return parsed.success ? parsed.data : undefined;
}

/** Only a document with an address gets a read-more link. */
export const hasDocument = (g: Guideline): g is Guideline & { pdf: string } =>
  g.pdf !== undefined && g.pdf !== '';

/** The title by the language rule: without an Arabic title, the one title in both languages. */
export const guidelineTitle = (g: Guideline, isRTL: boolean): string | undefined =>
  byLanguage(isRTL, g.title, g.titleAr);

/** The specialty as the filter knows it (the same in both languages) and as the reader sees it. */
export function specialtyOf(
  g: Guideline,
  isRTL: boolean,
): { key: string; label: string } | undefined {
  const key = g.specialty ?? g.specialtyAr;
  if (key === undefined || key === '') return undefined;
  return { key, label: byLanguage(isRTL, g.specialty, g.specialtyAr) ?? key };
}

export interface LibraryView {
  guidelines: Guideline[];
  /** Every specialty of the list, once, in the reader's alphabetical order. */
  specialties: { key: string; label: string }[];
}

/**
 * What the page lists: the search on the shown title, the chosen specialty, the newest first.
 * Undated guidelines follow the dated ones in the server's order, so a server that dates none
 * keeps its order.
 */
export function libraryView(
  all: readonly Guideline[],
  { search, specialty, isRTL }: { search: string; specialty: string; isRTL: boolean },
): LibraryView {
  const matches = searchMatcher(search);
  const seen = new Map<string, string>();
  for (const g of all) {
    const s = specialtyOf(g, isRTL);
    if (s && !seen.has(s.key)) seen.set(s.key, s.label);
  }
  const specialties = [...seen]
    .map(([key, label]) => ({ key, label }))
    .sort((a, b) => a.label.localeCompare(b.label, isRTL ? 'ar' : 'en'));
  const shown = all.filter(
    (g) =>
      // Either title: a reader may type the English one in the Arabic layout.
      matches(g.title, g.titleAr) && (specialty === '' || specialtyOf(g, isRTL)?.key === specialty),
  );
  const dated = shown.filter((g) => g.date !== undefined);
  const undated = shown.filter((g) => g.date === undefined);
  // ISO days sort as text; the sort is stable, so a shared day keeps the server's order.
  dated.sort((a, b) => (a.date! < b.date! ? 1 : a.date! > b.date! ? -1 : 0));
  return { guidelines: [...dated, ...undated], specialties };
}
