import { guidelineElement } from '@tavo/contract/lenient';

/** One guideline: a titled PDF document kept on the web. */
export interface Guideline {
  id: number;
  /** The same in both languages: there is no Arabic title. */
  title?: string | undefined;
  /** The document's complete address, used exactly as received. */
  pdf?: string | undefined;
}

const guidelineJson = guidelineElement.transform((j): Guideline => ({
  id: j.id,
  title: j.title,
  pdf: j.pdf,
}));

/** One element of the "data" list; undefined when it breaks the field rules. */
export function decodeGuideline(element: unknown): Guideline | undefined {
  const parsed = guidelineJson.safeParse(element);
  return parsed.success ? parsed.data : undefined;
}

/** Only a document with an address gets a read-more link. */
export const hasDocument = (g: Guideline): g is Guideline & { pdf: string } =>
  g.pdf !== undefined && g.pdf !== '';
