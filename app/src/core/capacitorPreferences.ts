import { Preferences } from '@capacitor/preferences';
import type { PreferencesBackend } from './preferences';

// Native key-value store on phones; localStorage on the web.
export const capacitorBackend: PreferencesBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
