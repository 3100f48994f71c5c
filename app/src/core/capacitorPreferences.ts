import type { PreferencesBackend } from './preferences';

/** True inside the phone shells, whose bridge is in place before any script of the page runs. */
export const isNativeShell = (): boolean => {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
};

// Where the preferences plugin's web store keeps a key (and where index.html's script reads the
// language from): the same layout, so what a browser stored stays readable.
const PREFIX = 'CapacitorStorage.';

/**
 * localStorage as the plugin's web store uses it, without the plugin: it and the Capacitor core
 * it needs were a tenth of the start-up script, and opening the store is the first thing the app
 * waits for.
 */
export const webBackend: PreferencesBackend = {
  keys: async () =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith(PREFIX))
      .map((key) => key.slice(PREFIX.length)),
  get: async (key) => localStorage.getItem(PREFIX + key),
  set: async (key, value) => localStorage.setItem(PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(PREFIX + key),
};

// The phone's native key-value store: its plugin is fetched only there (from the shell's files).
const nativeStore = () => import('@capacitor/preferences').then((m) => m.Preferences);

const nativeBackend: PreferencesBackend = {
  keys: async () => (await (await nativeStore()).keys()).keys,
  get: async (key) => (await (await nativeStore()).get({ key })).value,
  set: async (key, value) => (await nativeStore()).set({ key, value }),
  remove: async (key) => (await nativeStore()).remove({ key }),
};

export const capacitorBackend: PreferencesBackend = isNativeShell() ? nativeBackend : webBackend;
