/**
 * Which of a record's two texts to show: in Arabic the Arabic one, or the English one when the
 * Arabic is absent; otherwise the English one, or the Arabic one when the English is absent.
 * An empty text counts as present.
 */
export function byLanguage<T extends string | null | undefined>(
  isRTL: boolean,
  english: T,
  arabic: T,
): T {
  return isRTL ? (arabic ?? english) : (english ?? arabic);
}
