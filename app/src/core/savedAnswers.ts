// The last good answer of each public read endpoint, kept on the device for reading offline.
// A small IndexedDB database of its own, beside the preferences: the preference keys stay the
// app's, and a catalogue of a few hundred kilobytes does not crowd the preference store.

/** Where answers are kept: JSON text under the endpoint path. */
export interface AnswerStore {
  read(endpoint: string): Promise<string | undefined>;
  write(endpoint: string, text: string): Promise<void>;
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
      return typeof value === 'string' ? value : undefined;
    },
    async write(endpoint, text) {
      const store = (await open()).transaction(STORE, 'readwrite').objectStore(STORE);
      await request(store.put(text, endpoint));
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
