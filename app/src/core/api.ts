import { decodeInSlices, parseInSlices, SLICED_AFTER } from './largeJson';
import { nextTask } from './nextTask';
import { settings } from './settings';
import { translations } from './translations';

type UnauthorizedListener = (path: string) => void;
let onUnauthorized: UnauthorizedListener | undefined;

/**
 * Told when an answer is 401: the server no longer knows this device's session. The account
 * feature installs the listener (sign out on the device, show the sign-in page).
 */
export function setUnauthorizedListener(listener: UnauthorizedListener | undefined): void {
  onUnauthorized = listener;
}

const reachedListeners = new Set<() => void>();

/**
 * Told whenever the server answers a request: a page showing a saved copy or a failure takes it
 * as a sign the connection is back (phones do not always fire `online`).
 */
export function onServerReached(listener: () => void): () => void {
  reachedListeners.add(listener);
  return () => reachedListeners.delete(listener);
}

/** The decoded JSON of an answer, or false for any status other than 200. */
export type ApiResult = unknown;

function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const [name, ...rest] = part.split('=');
    if (name?.trim().toLowerCase() === 'charset') {
      const value = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1');
      return value || undefined;
    }
  }
  return undefined;
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

/**
 * JSON is UTF-8 unless the server names another character set, so an answer without a charset is
 * read as UTF-8 (reading it as Latin-1 garbles every Arabic text). A named charset is honoured;
 * one the platform cannot decode falls back to Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const decoder = decoderFor(contentType);
  return decoder ? decoder.decode(bytes) : latin1(bytes);
}

/** The decoder for an answer's charset; undefined for one the platform cannot decode. */
function decoderFor(contentType: string | null): TextDecoder | undefined {
  const charset = charsetOf(contentType);
  if (!charset) return new TextDecoder('utf-8');
  try {
    return new TextDecoder(charset);
  } catch {
    return undefined;
  }
}

/**
 * A 429: the server refused for too many requests and asks to wait, `waitSeconds` long when its
 * Retry-After said so. Thrown rather than answered `false`, so a form can tell the reader to
 * wait instead of to check a connection that works.
 */
export class TooManyRequests extends Error {
  constructor(readonly waitSeconds: number | undefined) {
    super('Too many requests');
    this.name = 'TooManyRequests';
  }
}

/** Seconds to wait from a Retry-After header: a number of seconds or a date; else undefined. */
export function retryAfterSeconds(header: string | null, now = Date.now()): number | undefined {
  const text = header?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text) > 0 ? Number(text) : undefined;
  if (!/[a-z]/i.test(text)) return undefined;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return undefined;
  const seconds = Math.ceil((at - now) / 1000);
  return seconds > 0 ? seconds : undefined;
}

/** Past about a megabyte an answer's reading is split into tasks; a small one reads at once. */
export const LARGE_ANSWER_CHARS = 1_000_000;

async function read(response: Response, path: string, quiet: boolean): Promise<ApiResult> {
  if (response.status === 200) reachedListeners.forEach((listener) => listener());
  if (response.status === 401 && !quiet) onUnauthorized?.(path);
  if (response.status === 429) {
    await response.body?.cancel().catch(() => undefined);
    throw new TooManyRequests(retryAfterSeconds(response.headers.get('retry-after')));
  }
  if (response.status !== 200) {
    // Drain so the connection can be reused; the body of a refusal is not looked at.
    await response.body?.cancel().catch(() => undefined);
    return false;
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  const contentType = response.headers.get('content-type');
  // A large list's decoding and its parse take hundreds of milliseconds: a slice per task.
  const decoder = bytes.length > SLICED_AFTER ? decoderFor(contentType) : undefined;
  const text = decoder ? await decodeInSlices(bytes, decoder) : decodeBody(bytes, contentType);
  // A large answer's parse waits for the next task after the decoding, in any case.
  if (text.length > LARGE_ANSWER_CHARS && !decoder) await nextTask();
  const answer =
    text.length > SLICED_AFTER ? await parseInSlices(text) : (JSON.parse(text) as unknown);
  if (typeof answer === 'object' && answer !== null) answerTexts.set(answer, text);
  return answer;
}

// The text each answer was read from, so keeping a copy does not write the answer out again.
const answerTexts = new WeakMap<object, string>();

/** The JSON text `answer` was read from, when it came from the server through this module. */
export function answerText(answer: ApiResult): string | undefined {
  return typeof answer === 'object' && answer !== null ? answerTexts.get(answer) : undefined;
}

/**
 * How long one request may take, its whole answer included. A server that takes the request and
 * then goes quiet (or stops halfway through the answer) would otherwise leave a spinner or a busy
 * button for ever; past this the request fails like a lost connection, and the page shows its
 * failure view or its form's failure line. Long enough for a large catalogue on a slow line.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;
let timeLimitMs = REQUEST_TIME_LIMIT_MS;

/** Tests only: a shorter limit (or, without an argument, the real one again). */
export function setRequestTimeLimitForTests(ms: number = REQUEST_TIME_LIMIT_MS): void {
  timeLimitMs = ms;
}

async function send(path: string, init: RequestInit, quiet = false): Promise<ApiResult> {
  const limit = timeLimitMs;
  const controller = new AbortController();
  // A timer of the app's own rather than AbortSignal.timeout: the same on every web view.
  const timer = setTimeout(
    () => controller.abort(new DOMException(`No answer within ${limit} ms`, 'TimeoutError')),
    limit,
  );
  try {
    const response = await fetch(settings.apiBaseUrl + path, {
      ...init,
      signal: controller.signal,
    });
    // The signal covers the body too: an answer that stops halfway fails at the limit as well.
    return await read(response, path, quiet);
  } finally {
    clearTimeout(timer);
  }
}

export interface CallOptions {
  /**
   * A refused session is not reported (the sign-out that follows): for a request nobody asked
   * for yet, made ahead while the phone is idle.
   */
  quiet?: boolean;
}

/** GET a read endpoint. Transport, time-limit and JSON errors propagate to the caller. */
export function call(path: string, { quiet = false }: CallOptions = {}): Promise<ApiResult> {
  return send(
    path,
    {
      credentials: 'include',
      headers: { 'Accept-Language': translations.locale.languageCode },
    },
    quiet,
  );
}

/** POST JSON text under a form content type, as the server expects. */
export function post(path: string, fields: Record<string, unknown>): Promise<ApiResult> {
  return send(path, {
    method: 'POST',
    credentials: 'include',
    headers: {
      Accept: 'application/json',
      // The server answers its messages in the reader's language.
      'Accept-Language': translations.locale.languageCode,
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    },
    body: JSON.stringify(fields),
  });
}

// The envelope is read by the contract's rules, the same ones every decoder uses.
export { dataList, isSuccess, responseMessage } from '@tavo/contract/envelope';
