/*
 * Pins each listed preference to its stored key and JSON form by writing it, reading the raw
 * backend, reopening the store and removing it again. A second test stores values of the wrong
 * type and checks what a read makes of them.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend, openPreferences } from './preferences';
import { stored, type PrefName } from './storedPrefs';

// The stored keys and types are what devices already hold: a changed key would lose them.
describe('stored preferences', () => {
  // The values are picked to tell: false differs from the default of `firstRun`, and ['3', '1']
  // would show up any sorting.
  it.each<[PrefName, string, unknown]>([
    ['lang', 'lang', 'ar'],
    ['firstRun', 'first_run', false],
    ['userId', 'id', 7],
    ['userName', 'name', 'Doctor'],
    ['userEmail', 'email', 'd@tavo.example'],
    ['medicineIds', 'medicine_ids', ['3', '1']],
    ['languageCode', 'codeL', 'ar'],
    ['countryCode', 'codeC', 'UAE'],
  ])('%s is kept under "%s"', async (name, key, value) => {
    const backend = memoryBackend();
    const prefs = await openPreferences(backend);
    // The compiler cannot pair a name from the table with its own value type, hence the cast.
    await stored.set(prefs, name, value as never);
    expect(backend.data.get(key)).toBe(JSON.stringify(value));
    // A second store over the same backend has to read what was written, not what the first one
    // still remembers.
    const reopened = await openPreferences(backend);
    expect(stored.get(reopened, name)).toEqual(value);
    await stored.remove(reopened, name);
    expect(stored.has(reopened, name)).toBe(false);
  });

  it('reads a value of the wrong type as absent, or as the default', async () => {
    // Each text is valid JSON of the wrong kind: a string for a whole number, a string for a
    // yes/no, a number inside a list of strings. Only `firstRun` has a default to fall back on.
    const prefs = await openPreferences(
      memoryBackend({ id: '"7"', first_run: '"no"', medicine_ids: '[1]' }),
    );
    expect(stored.get(prefs, 'userId')).toBeUndefined();
    expect(stored.get(prefs, 'firstRun')).toBe(true);
    expect(stored.get(prefs, 'medicineIds')).toBeUndefined();
  });
});
