/*
 * Runs the same writes and one removal through the app's own web store and through the Capacitor
 * plugin's web class, then compares the raw `localStorage` and what each reads back. An adapter
 * gives the plugin the store's shape, so one helper drives both. Both use the same `localStorage`,
 * so each run starts by clearing it.
 */
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { afterEach, describe, expect, it } from 'vitest';
import { webBackend } from './capacitorPreferences';

const plugin = new PreferencesWeb();
const pluginBackend = {
  keys: async () => (await plugin.keys()).keys,
  get: async (key: string) => (await plugin.get({ key })).value,
  set: (key: string, value: string) => plugin.set({ key, value }),
  remove: (key: string) => plugin.remove({ key }),
};

/** A browser's storage after the same writes, and what each store then reads back. */
async function after(backend: typeof webBackend) {
  localStorage.clear();
  // A key without the prefix: it must stay in storage yet be missing from `keys()`.
  localStorage.setItem('other-site-key', 'x');
  await backend.set('codeL', '"ar"');
  await backend.set('selected', '["1","2"]');
  await backend.set('gone', 'true');
  await backend.remove('gone');
  return {
    storage: { ...localStorage },
    keys: (await backend.keys()).sort(),
    values: await Promise.all(['codeL', 'selected', 'gone'].map((key) => backend.get(key))),
  };
}

afterEach(() => localStorage.clear());

describe('the web store', () => {
  it('keeps and reads keys as the preferences plugin does, so what a browser kept stays', async () => {
    const ours = await after(webBackend);
    expect(ours).toEqual(await after(pluginBackend));
    expect(ours.storage).toHaveProperty('CapacitorStorage.codeL', '"ar"');
  });
});
