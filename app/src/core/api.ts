import { decodeInSlices, firstPart, parseInSlices, SLICED_AFTER } from './largeJson';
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

/**
 * Once this much of an answer has come in and more is on its way, its first part is read
 * (`firstPart`): a page can draw its first screen from it instead of waiting for the whole list.
 */
export const FIRST_PART_BYTES = 96_000;

/**
 * Bytes decoded per task while a body comes in: Arabic text decodes at about 60 MB/s on a fast
 * machine, so a slice of 6 MB was a task of 100 ms. A person may be scrolling the first part
 * meanwhile: a slice stays well inside a frame.
 */
export const DECODED_PER_TASK = 400_000;

/** A later task, queued behind those already waiting (unlike `nextTask`, which may go first). */
function queuedTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * A task after the next frame is painted; after a short while in any case (a page out of view
 * paints no frames).
 */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void queuedTask().then(resolve);
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      void queuedTask().then(resolve);
    });
  });
}

/**
 * The body's text, read as it arrives (a large one decoded a slice per task), with `onFirstPart`
 * (if any) told the text of its first FIRST_PART_BYTES once they are in, and told nothing
 * (undefined) when the body ends before.
 */
async function bodyText(
  response: Response,
  contentType: string | null,
  onFirstPart: ((text: string | undefined) => void) | undefined,
): Promise<string> {
  const decoder = decoderFor(contentType);
  const reader = decoder ? response.body?.getReader() : undefined;
  if (!decoder || !reader) {
    onFirstPart?.(undefined);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A large list's decoding takes hundreds of milliseconds: a slice per task.
    return bytes.length > SLICED_AFTER && decoder
      ? decodeInSlices(bytes, decoder)
      : decodeBody(bytes, contentType);
  }
  // Up to SLICED_AFTER bytes the body is decoded once, at its end, as one text: a text joined
  // from pieces kept about 1.6 bytes a character more in the heap. Past that, a piece at a time.
  const chunks: Uint8Array[] = [];
  const pieces: string[] = [];
  let bytesIn = 0;
  let decoded = 0;
  let told = onFirstPart === undefined;
  let sinceTask = 0;
  // Decoded a slice per task: pieces that have all come in are read one after the other.
  const take = async (bytes: Uint8Array) => {
    for (let at = 0; at < bytes.length;) {
      const end = Math.min(bytes.length, at + DECODED_PER_TASK - sinceTask);
      pieces.push(decoder.decode(bytes.subarray(at, end), { stream: true }));
      sinceTask += end - at;
      at = end;
      if (sinceTask >= DECODED_PER_TASK) {
        sinceTask = 0;
        await nextTask({ behind: true });
      }
    }
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      bytesIn += value.length;
      if (!told && bytesIn >= FIRST_PART_BYTES) {
        told = true;
        // Only the first part is decoded for the page, however much has come in.
        onFirstPart?.(new TextDecoder(decoder.encoding).decode(joined(chunks, FIRST_PART_BYTES)));
        // The page draws its first screen from it in a task it queues while reading it (in this
        // task's microtasks): the reading goes on once that is painted (a yield that goes ahead
        // of queued tasks would keep that drawing waiting until the whole answer is in).
        await afterPaint();
      }
      if (bytesIn > SLICED_AFTER) {
        while (decoded < chunks.length) {
          const chunk = chunks[decoded]!;
          chunks[decoded++] = EMPTY;
          await take(chunk);
        }
      }
    }
  } finally {
    if (!told) onFirstPart?.(undefined);
  }
  if (bytesIn <= SLICED_AFTER) return decoder.decode(joined(chunks, bytesIn));
  pieces.push(decoder.decode());
  return pieces.join('');
}

const EMPTY = new Uint8Array(0);

/** The first `length` bytes of `chunks`, in one array. */
function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]!.length === length) return chunks[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    if (at >= length) break;
    const part = chunk.subarray(0, length - at);
    out.set(part, at);
    at += part.length;
  }
  return out;
}

async function read(
  response: Response,
  path: string,
  quiet: boolean,
  onFirstPart: ((text: string | undefined) => void) | undefined,
): Promise<ApiResult> {
  if (response.status !== 200) onFirstPart?.(undefined);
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
  const text = await bodyText(response, response.headers.get('content-type'), onFirstPart);
  // A large answer's parse waits for the next task after the decoding, in any case.
  if (text.length > LARGE_ANSWER_CHARS) await nextTask({ behind: true });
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

async function send(
  path: string,
  init: RequestInit,
  quiet = false,
  onFirstPart?: (text: string | undefined) => void,
): Promise<ApiResult> {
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
    return await read(response, path, quiet, onFirstPart);
  } finally {
    onFirstPart?.(undefined);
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

// The first part of each GET's answer while it arrives (see `firstPartOf`).
const firstParts = new WeakMap<Promise<ApiResult>, Promise<unknown>>();

/**
 * For an answer `call` is reading: the answer as it would be with its list cut after the
 * elements of its first part (`firstPart` in largeJson), once that much has come in with more
 * to come; undefined when the whole answer came at once, was no list, failed or was refused.
 * Undefined for a promise that is not `call`'s.
 */
export function firstPartOf(answer: Promise<ApiResult>): Promise<unknown> | undefined {
  return firstParts.get(answer);
}

/** GET a read endpoint. Transport, time-limit and JSON errors propagate to the caller. */
export function call(path: string, { quiet = false }: CallOptions = {}): Promise<ApiResult> {
  let tell: (text: string | undefined) => void = () => undefined;
  const first = new Promise<string | undefined>((resolve) => (tell = resolve)).then((text) =>
    text === undefined ? undefined : firstPart(text),
  );
  const answer = send(
    path,
    {
      credentials: 'include',
      headers: { 'Accept-Language': translations.locale.languageCode },
    },
    quiet,
    tell,
  );
  firstParts.set(answer, first);
  return answer;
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
