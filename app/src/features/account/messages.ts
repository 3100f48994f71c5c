import { responseMessage, type ApiResult } from '../../core/api';
import type { TranslationKey } from '../../core/translations';

/** What the message line shows: one of our texts (in the language on screen) or the server's. */
export type LineMessage = { key: TranslationKey } | { server: string };

export const ourText = (key: TranslationKey): LineMessage => ({ key });

/** The server's words for a refusal; an answer without them leaves the line empty. */
export const serverText = (answer: ApiResult): LineMessage => ({
  server: responseMessage(answer) ?? '',
});

export const lineText = (
  message: LineMessage | undefined,
  t: (key: TranslationKey) => string,
): string | undefined => {
  if (!message) return undefined;
  return 'key' in message ? t(message.key) : message.server;
};

/** An answer the page can judge: an envelope object, not `false` or something unreadable. */
export const isEnvelope = (answer: ApiResult): answer is Record<string, unknown> =>
  typeof answer === 'object' && answer !== null && !Array.isArray(answer);

/** A check's message key as text, or nothing when the check passed. */
export const translated = (
  t: (key: TranslationKey) => string,
  key: TranslationKey | undefined,
): string | undefined => (key === undefined ? undefined : t(key));
