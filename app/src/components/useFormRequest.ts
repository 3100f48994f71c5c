import { useState } from 'react';
import { responseMessage, TooManyRequests, type ApiResult } from '../core/api';
import { numberLocale } from '../core/localeFormat';
import { translations, type LanguageCode, type TranslationKey } from '../core/translations';
import { useStillShown } from '../core/useStillShown';

/**
 * What the message line shows: one of our texts, drawn in the language on screen (with the wait
 * the server asked for, in seconds, when it is a "wait" text), or the server's words with the
 * language they were asked in, which are dropped once another language is on screen.
 */
export type LineMessage = (
  { key: TranslationKey; wait?: number } | { server: string; language?: LanguageCode }
) & {
  /** Good news (a code sent again, a password changed), not a refusal. */
  notice?: boolean;
};

export const ourText = (key: TranslationKey): LineMessage => ({ key });

/** The server's words for a refusal; an answer without them leaves the line empty. */
export const serverText = (answer: ApiResult): LineMessage => ({
  server: responseMessage(answer) ?? '',
});

/** Whether the line holds good news rather than a refusal. */
export const isNotice = (message: LineMessage | undefined): boolean => message?.notice === true;

/** "30 seconds", "2 minutes", "دقيقتان": a wait in the language on screen, in the reader's digits. */
export function waitText(seconds: number, language: LanguageCode): string {
  const minutes = seconds > 90;
  return new Intl.NumberFormat(numberLocale(language), {
    style: 'unit',
    unit: minutes ? 'minute' : 'second',
    unitDisplay: 'long',
  }).format(minutes ? Math.ceil(seconds / 60) : Math.ceil(seconds));
}

export const lineText = (
  message: LineMessage | undefined,
  t: (key: TranslationKey) => string,
): string | undefined => {
  if (!message) return undefined;
  const language = translations.locale.languageCode;
  if ('server' in message) {
    // Words in the other language would read as a mistake; the page's fields still say it all.
    return message.language === undefined || message.language === language
      ? message.server
      : undefined;
  }
  const text = t(message.key);
  return message.wait === undefined
    ? text
    : text.replace('{wait}', waitText(message.wait, language));
};

/**
 * What came of a form's request: accepted, refused with the server's answer, refused for too
 * many requests (with the wait the server asked for, if any), or no answer.
 */
export type Outcome<T> =
  | { kind: 'accepted'; value: T }
  | { kind: 'refused'; answer: ApiResult }
  | { kind: 'wait'; seconds: number | undefined }
  | { kind: 'unreachable' };

/** The outcome of a request that threw: too many requests, or no answer at all. */
export const noAnswer = (error: unknown): Outcome<never> =>
  error instanceof TooManyRequests
    ? { kind: 'wait', seconds: error.waitSeconds }
    : { kind: 'unreachable' };

const waitMessage = (seconds: number | undefined): LineMessage =>
  seconds === undefined ? { key: 'too_many_tries' } : { key: 'too_many_tries_wait', wait: seconds };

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
    // The server answers in the language of the request, which may change while it is away.
    const language = translations.locale.languageCode;
    const outcome = await request();
    if (!shown.current) return;
    setBusy(false);
    if (outcome.kind === 'accepted') accepted(outcome.value);
    else if (outcome.kind === 'refused') {
      const said = refused(outcome.answer);
      setMessage('server' in said ? { language, ...said } : said);
    } else if (outcome.kind === 'wait') setMessage(waitMessage(outcome.seconds));
    else setMessage(ourText(unreachable));
  };

  return { busy, message, setMessage, send };
}
