import { useState } from 'react';
import { responseMessage, type ApiResult } from '../core/api';
import type { TranslationKey } from '../core/translations';
import { useStillShown } from '../core/useStillShown';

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

/** What came of a form's request: accepted, refused with the server's answer, or no answer. */
export type Outcome<T> =
  { kind: 'accepted'; value: T } | { kind: 'refused'; answer: ApiResult } | { kind: 'unreachable' };

/**
 * The busy button and the message line of a form on the account page layout, and the one way
 * its request goes out: busy while it is under way, an answer that comes after the page left is
 * dropped, a refusal shows the server's words (or what `refused` makes of them), no answer the
 * page's own line for it.
 */
export function useFormRequest({
  initial,
  unreachable = 'server_unreachable',
}: { initial?: LineMessage; unreachable?: TranslationKey } = {}) {
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<LineMessage | undefined>(initial);

  const send = async <T>(
    request: () => Promise<Outcome<T>>,
    accepted: (value: T) => void,
    refused: (answer: ApiResult) => LineMessage = serverText,
  ) => {
    setBusy(true);
    const outcome = await request();
    if (!shown.current) return;
    setBusy(false);
    if (outcome.kind === 'accepted') accepted(outcome.value);
    else setMessage(outcome.kind === 'refused' ? refused(outcome.answer) : ourText(unreachable));
  };

  return { busy, message, setMessage, send };
}
