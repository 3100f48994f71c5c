import type { EditableKind } from '@tavo/contract/console/content';
import type { ContentLang } from './texts';

// The texts a record's tile shows in the app, chosen by the app's language rule: the reader's
// language, or the other one when that is absent. Only texts: the preview never renders markup.

const present = (value: unknown): value is string => typeof value === 'string';

export function byLanguage(
  record: Record<string, unknown>,
  key: string,
  lang: ContentLang,
): string | undefined {
  const en = record[key];
  const ar = record[`${key}_ar`];
  const first = lang === 'ar' ? ar : en;
  const second = lang === 'ar' ? en : ar;
  return present(first) ? first : present(second) ? second : undefined;
}

export interface TileTexts {
  name?: string;
  summary?: string;
  /** Short facts the tile shows beside the texts (a strength list, dates, a unit). */
  facts: string[];
}

export function tileTexts(
  kind: EditableKind,
  record: Record<string, unknown>,
  lang: ContentLang,
): TileTexts {
  const nameKey = ['medicines', 'trays', 'events'].includes(kind) ? 'name' : 'title';
  const facts: string[] = [];
  const add = (value: unknown) => {
    if (present(value) && value !== '') facts.push(value);
  };
  if (kind === 'medicines' && record.strength !== '0') add(record.strength);
  if (kind === 'events') {
    add(record.from);
    add(record.to);
  }
  if (kind === 'trays') {
    for (const key of ['calories', 'carbs'] as const)
      if (typeof record[key] === 'number') facts.push(String(record[key]));
    add(byLanguage(record, 'unit', lang));
  }
  if (kind === 'userGallery' || kind === 'doctorGallery') add(record.date);
  if (kind === 'guidelines') add(record.pdf);
  if (kind === 'settings') {
    for (const value of Object.values(record)) add(value);
    return { facts };
  }
  return {
    name: byLanguage(record, nameKey, lang),
    summary: byLanguage(record, 'summary', lang),
    facts,
  };
}
