import type { z } from 'zod';

// The console's one way to the server: every request has a time limit, every answer is read
// as the envelope and its data checked against the contract, and every failure becomes an
// ApiError whose kind says what the operator can do about it.

export const API_BASE = '/console/api';
/** A console request that takes longer than this has failed: say so and let them retry. */
export const REQUEST_TIMEOUT_MS = 15_000;

export type ApiErrorKind =
  /** The server answered with a message for the operator (a wrong password, a taken address). */
  | 'refused'
  /** No operator session (any more): sign in again. */
  | 'signedOut'
  /** The operator's role does not allow it. */
  | 'forbidden'
  | 'notFound'
  | 'tooMany'
  | 'timeout'
  /** No answer at all: the connection or the server is down. */
  | 'network'
  /** An answer that is not what the contract says. */
  | 'malformed'
  | 'server';

export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    /** The server's own words, when it gave any. */
    readonly serverMessage?: string,
  ) {
    super(serverMessage ?? kind);
    this.name = 'ApiError';
  }
}

type SignedOutListener = () => void;
const signedOutListeners = new Set<SignedOutListener>();

/** Told on every 401, so the console goes back to its sign-in page from anywhere. */
export function onSignedOut(listener: SignedOutListener): () => void {
  signedOutListeners.add(listener);
  return () => signedOutListeners.delete(listener);
}

let language = 'en';
/** Answers' messages come in the console's language. */
export function setApiLanguage(code: string): void {
  language = code;
}

function kindOf(status: number): ApiErrorKind {
  if (status === 401) return 'signedOut';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'notFound';
  if (status === 429) return 'tooMany';
  return 'server';
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  body?: unknown;
  signal?: AbortSignal;
  timeoutMs?: number;
}

/** The raw answer of a request within its time limit (for the CSV download and the like). */
export async function fetchWithin(path: string, options: RequestOptions = {}): Promise<Response> {
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  const signal = options.signal
    ? AbortSignal.any([options.signal, timeout.signal])
    : timeout.signal;
  try {
    return await fetch(`${API_BASE}${path}`, {
      method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
      credentials: 'same-origin',
      headers: {
        accept: 'application/json',
        'accept-language': language,
        ...(options.body !== undefined
          ? { 'content-type': 'application/json; charset=utf-8' }
          : {}),
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal,
    });
  } catch (error) {
    if (options.signal?.aborted) throw error;
    throw new ApiError(timeout.signal.aborted ? 'timeout' : 'network');
  } finally {
    clearTimeout(timer);
  }
}

function messageOf(value: unknown): string | undefined {
  if (value && typeof value === 'object' && 'responseMessage' in value) {
    const message = (value as { responseMessage: unknown }).responseMessage;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return undefined;
}

/**
 * The checked data of an answer and its message. A refusal (responseCode 0) and every status
 * other than 200 throw an ApiError; a 401 also tells the listeners that the session is gone.
 */
export async function request<T>(
  path: string,
  schema: z.ZodType<T>,
  options: RequestOptions = {},
): Promise<{ data: T; message: string }> {
  const response = await fetchWithin(path, options);
  let value: unknown;
  try {
    value = await response.json();
  } catch {
    value = undefined;
  }
  if (response.status !== 200) {
    if (response.status === 401) for (const listener of signedOutListeners) listener();
    throw new ApiError(kindOf(response.status), messageOf(value));
  }
  if (!value || typeof value !== 'object') throw new ApiError('malformed');
  const envelope = value as { responseCode?: unknown; data?: unknown };
  if (envelope.responseCode === 0) throw new ApiError('refused', messageOf(value));
  if (envelope.responseCode !== 1) throw new ApiError('malformed');
  const parsed = schema.safeParse(envelope.data);
  if (!parsed.success) throw new ApiError('malformed');
  return { data: parsed.data, message: messageOf(value) ?? '' };
}
