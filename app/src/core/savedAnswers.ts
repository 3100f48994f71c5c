// The last good answer of each public read endpoint, kept on the device for reading offline.
// A small IndexedDB database of its own, beside the preferences: the preference keys stay the
// app's, and a catalogue of a few hundred kilobytes does not crowd the preference store.

import { decodeInSlices } from './largeJson';
import { nextTask } from './nextTask';

/** Where answers are kept: JSON text under the endpoint path. */
export interface AnswerStore {
  read(endpoint: string): Promise<string | undefined>;
  write(endpoint: string, text: string): Promise<void>;
}

/** Past this many characters an answer is kept as a Blob made a slice per task. */
export const BLOB_AFTER_CHARS = 1_000_000;
const BLOB_SLICE_CHARS = 1_000_000;

/**
 * `text` as a UTF-8 Blob, encoded a slice per task: IndexedDB then stores the Blob without
 * copying tens of megabytes of text in the one task of `put`.
 */
export async function textBlob(text: string, slice = BLOB_SLICE_CHARS): Promise<Blob> {
  const parts: Blob[] = [];
  for (let at = 0; at < text.length;) {
    let end = Math.min(text.length, at + slice);
    // A surrogate pair stays in one slice: apart, each half would be kept as U+FFFD.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end++;
    parts.push(new Blob([text.slice(at, end)]));
    at = end;
    await nextTask({ behind: true });
  }
  return new Blob(parts, { type: 'application/json' });
}

/**
 * A kept Blob's text, decoded a slice per task: the bytes come without a long task, while
 * `Blob.text()` decodes them all in one (about 250 ms for 45 MB).
 */
export async function blobText(blob: Blob): Promise<string> {
  return decodeInSlices(new Uint8Array(await blob.arrayBuffer()), new TextDecoder('utf-8'));
}

const DB_NAME = 'tavo-saved-answers';
const STORE = 'answers';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** IndexedDB on phones and browsers; undefined where there is none (tests, old engines). */
export function indexedDbStore(): AnswerStore | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked'));
    });
    // A refused database (private mode, full disk) is tried again on the next use.
    db.catch(() => (db = undefined));
    return db;
  };
  return {
    async read(endpoint) {
      const store = (await open()).transaction(STORE, 'readonly').objectStore(STORE);
      const value: unknown = await request(store.get(endpoint));
      // A large answer is kept as a Blob, a small one (and any kept before) as text.
      if (typeof Blob !== 'undefined' && value instanceof Blob) return blobText(value);
      return typeof value === 'string' ? value : undefined;
    },
    async write(endpoint, text) {
      const value =
        text.length > BLOB_AFTER_CHARS && typeof Blob !== 'undefined' ? await textBlob(text) : text;
      const store = (await open()).transaction(STORE, 'readwrite').objectStore(STORE);
      await request(store.put(value, endpoint));
    },
  };
}

/** Kept in memory only: for tests, and for a device that refuses storage. */
export function memoryStore(initial: Record<string, string> = {}): AnswerStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    read: async (endpoint) => data.get(endpoint),
    write: async (endpoint, text) => {
      data.set(endpoint, text);
    },
  };
}
