import type { LanguageCode } from './translations';

// The regular weight of the reader's script: the dashboards draw only bold text, so without this
// the face is fetched when a page's first text needs it, and that page lays its text out twice
// (in the fallback face, then again when the face arrives) while it is being drawn.
const regularFaces: Record<LanguageCode, readonly { font: string; sample: string }[]> = {
  en: [{ font: '400 16px Lato', sample: 'a' }],
  // Arabic pages still set Latin names and units in Lato.
  ar: [
    { font: '400 16px "Noto Sans Arabic"', sample: 'ا' },
    { font: '400 16px Lato', sample: 'a' },
  ],
};

/** Starts fetching the regular text faces for `language` (no-op where fonts cannot be loaded). */
export function warmTextFaces(language: LanguageCode): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (typeof fonts?.load !== 'function') return;
  for (const { font, sample } of regularFaces[language]) {
    // A face that cannot be fetched is fetched again when text needs it; nothing to do here.
    fonts.load(font, sample).catch(() => undefined);
  }
}
