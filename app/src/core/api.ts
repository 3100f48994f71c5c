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
  const charset = charsetOf(contentType);
  if (!charset) return new TextDecoder('utf-8').decode(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return latin1(bytes);
  }
  return decoder.decode(bytes);
}

async function read(response: Response, path: string): Promise<ApiResult> {
  if (response.status === 401) onUnauthorized?.(path);
  if (response.status !== 200) {
    // Drain so the connection can be reused; the body of a refusal is not looked at.
    await response.body?.cancel().catch(() => undefined);
    return false;
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  const text = decodeBody(bytes, response.headers.get('content-type'));
  const answer = JSON.parse(text) as unknown;
  if (typeof answer === 'object' && answer !== null) answerTexts.set(answer, text);
  return answer;
}

// The text each answer was read from, so keeping a copy does not write the answer out again.
const answerTexts = new WeakMap<object, string>();

/** The JSON text `answer` was read from, when it came from the server through this module. */
export function answerText(answer: ApiResult): string | undefined {
  return typeof answer === 'object' && answer !== null ? answerTexts.get(answer) : undefined;
}

/** GET a read endpoint. Transport and JSON errors propagate to the caller. */
export async function call(path: string): Promise<ApiResult> {
  const response = await fetch(settings.apiBaseUrl + path, {
    credentials: 'include',
    headers: { 'Accept-Language': translations.locale.languageCode },
  });
  return read(response, path);
}

/** POST JSON text under a form content type, as the server expects. */
export async function post(path: string, fields: Record<string, unknown>): Promise<ApiResult> {
  const response = await fetch(settings.apiBaseUrl + path, {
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
  return read(response, path);
}

// The envelope is read by the contract's rules, the same ones every decoder uses.
export { dataList, isSuccess, responseMessage } from '@tavo/contract/envelope';
