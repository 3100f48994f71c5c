import type { ApiResult } from '../../core/api';
import type { TranslationKey } from '../../core/translations';

/** An answer the page can judge: an envelope object, not `false` or something unreadable. */
export const isEnvelope = (answer: ApiResult): answer is Record<string, unknown> =>
  typeof answer === 'object' && answer !== null && !Array.isArray(answer);

/** A check's message key as text, or nothing when the check passed. */
export const translated = (
  t: (key: TranslationKey) => string,
  key: TranslationKey | undefined,
): string | undefined => (key === undefined ? undefined : t(key));
