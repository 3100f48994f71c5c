import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import type { PreferencesBackend } from './preferences';

// Native key-value store on phones; localStorage on the web. The web store is the plugin's
// own, built in here rather than fetched as a chunk of its own: opening the store is the
// first thing the app waits for.
const store: PreferencesPlugin = Capacitor.isNativePlatform()
  ? Preferences
  : (new PreferencesWeb() as PreferencesPlugin);

export const capacitorBackend: PreferencesBackend = {
  keys: async () => (await store.keys()).keys,
  get: async (key) => (await store.get({ key })).value,
  set: (key, value) => store.set({ key, value }),
  remove: (key) => store.remove({ key }),
};
