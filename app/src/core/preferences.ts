// The device's key-value store, read synchronously from an in-memory copy that is loaded once at
// start. Writes update the copy at once and reach the backend in the order they were started.

export type PrefValue = boolean | number | string | string[];

/** What the store needs from the platform: strings under keys. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferenceStore {
  has(key: string): boolean;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  /** Writing `undefined` or `null` removes the key. */
  setBool(key: string, value: boolean | null | undefined): Promise<void>;
  setInt(key: string, value: number | null | undefined): Promise<void>;
  setString(key: string, value: string | null | undefined): Promise<void>;
  setStringList(key: string, value: readonly string[] | null | undefined): Promise<void>;
  remove(key: string): Promise<void>;
  /** Resolves when every write started so far has reached the backend. */
  flush(): Promise<void>;
}

const isStringList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((item) => typeof item === 'string');

/** Values are kept as JSON so that their type survives a restart. */
function decode(raw: string | null): PrefValue | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'boolean' || typeof v === 'string' || isStringList(v)) return v;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
  } catch {
    // A value written by something else (or damaged) reads as absent.
  }
  return undefined;
}

export async function openPreferences(backend: PreferencesBackend): Promise<PreferenceStore> {
  const values = new Map<string, PrefValue>();
  for (const key of await backend.keys()) {
    const v = decode(await backend.get(key));
    if (v !== undefined) values.set(key, v);
  }

  let queue: Promise<void> = Promise.resolve();
  // Each write waits for the previous one; a failed write does not stop the ones after it.
  const enqueue = (op: () => Promise<void>): Promise<void> => {
    const next = queue.then(op, op);
    queue = next.catch(() => undefined);
    return next;
  };

  const remove = (key: string): Promise<void> => {
    values.delete(key);
    return enqueue(() => backend.remove(key));
  };
  const write = (key: string, value: PrefValue | null | undefined): Promise<void> => {
    if (value === null || value === undefined) return remove(key);
    const copy = Array.isArray(value) ? [...value] : value;
    values.set(key, copy);
    const text = JSON.stringify(copy);
    return enqueue(() => backend.set(key, text));
  };
  const read = <T extends PrefValue>(
    key: string,
    guard: (v: PrefValue) => v is T,
  ): T | undefined => {
    const v = values.get(key);
    if (v === undefined || !guard(v)) return undefined;
    return (Array.isArray(v) ? [...v] : v) as T;
  };

  return {
    has: (key) => values.has(key),
    getBool: (key) => read(key, (v): v is boolean => typeof v === 'boolean'),
    getInt: (key) => read(key, (v): v is number => typeof v === 'number' && Number.isInteger(v)),
    getString: (key) => read(key, (v): v is string => typeof v === 'string'),
    getStringList: (key) => read(key, isStringList),
    setBool: (key, value) => write(key, value),
    setInt: (key, value) => {
      if (typeof value === 'number' && !Number.isInteger(value)) {
        return Promise.reject(new TypeError(`${key}: ${value} is not an integer`));
      }
      return write(key, value);
    },
    setString: (key, value) => write(key, value),
    setStringList: (key, value) => write(key, value ? [...value] : value),
    remove,
    flush: () => queue,
  };
}

/** In-memory backend, for tests and for a browser that refuses storage. */
export function memoryBackend(initial: Record<string, string> = {}): PreferencesBackend & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
}
