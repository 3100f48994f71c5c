/*
 * Runs the preference store over in-memory backends and checks both what the synchronous getters
 * answer and what reaches the backend. Tests that need a slow, traced or failing backend spread a
 * `memoryBackend()` and replace some of its methods, which still hand their work on to the
 * original. A restart is played by opening a second store over the same backend, so its values
 * come from the stored JSON text alone.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend, openPreferences, type PreferencesBackend } from './preferences';

describe('preferences', () => {
  it('reads a write at once, before it reaches the backend', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const backend = memoryBackend();
    const slow: PreferencesBackend = {
      ...backend,
      // Holds the write until `release()` runs, which keeps the moment between the updated copy
      // and the stored text open for the two checks below.
      set: async (k, v) => (await gate, backend.set(k, v)),
    };
    const prefs = await openPreferences(slow);
    const write = prefs.setStringList('medicine_ids', ['3']);
    expect(prefs.getStringList('medicine_ids')).toEqual(['3']);
    expect(backend.data.has('medicine_ids')).toBe(false);
    release();
    await write;
    expect(backend.data.get('medicine_ids')).toBe('["3"]');
  });

  it('keeps value types across a restart and reads a wrong type as absent', async () => {
    const backend = memoryBackend();
    const prefs = await openPreferences(backend);
    void prefs.setBool('first_run', false);
    void prefs.setInt('id', 42);
    void prefs.setString('email', 'a@b.co');
    void prefs.setStringList('medicine_ids', ['1', '12']);
    // The four writes above are not awaited one by one: each waits for the one before, so the
    // queue's end covers them all. Reopening before it could load a backend that lacks some keys.
    await prefs.flush();

    const again = await openPreferences(backend);
    const cases: [string, unknown, unknown, unknown, unknown][] = [
      // key, bool, int, string, list
      ['first_run', false, undefined, undefined, undefined],
      ['id', undefined, 42, undefined, undefined],
      ['email', undefined, undefined, 'a@b.co', undefined],
      ['medicine_ids', undefined, undefined, undefined, ['1', '12']],
    ];
    for (const [key, bool, int, str, list] of cases) {
      // The key is part of the compared list so that a failure names its row.
      expect([
        key,
        again.getBool(key),
        again.getInt(key),
        again.getString(key),
        again.getStringList(key),
      ]).toEqual([key, bool, int, str, list]);
      expect(again.has(key)).toBe(true);
    }
  });

  it('treats damaged or foreign values as absent', async () => {
    // `a` fails in `JSON.parse`, `b` parses to an object and `c` to a list of non-strings, so none
    // of the three is loaded.
    const prefs = await openPreferences(
      memoryBackend({ a: 'not json', b: '{"x":1}', c: '[1,2]', d: '1.5', e: '"ok"' }),
    );
    expect(['a', 'b', 'c'].map((k) => prefs.has(k))).toEqual([false, false, false]);
    // 1.5 is a finite number and is loaded; it is the integer check in `getInt` that turns it
    // down.
    expect(prefs.getInt('d')).toBeUndefined();
    expect(prefs.getString('e')).toBe('ok');
  });

  it('writes in the order they were started, and an empty value removes the key', async () => {
    const order: string[] = [];
    const backend = memoryBackend();
    const traced: PreferencesBackend = {
      ...backend,
      set: async (k, v) => {
        // The write started first takes longest, so without the queue `remove name` and `set id`
        // would be recorded before `set email`.
        await new Promise((r) => setTimeout(r, k === 'email' ? 5 : 0));
        order.push(`set ${k}`);
        await backend.set(k, v);
      },
      remove: async (k) => {
        order.push(`remove ${k}`);
        await backend.remove(k);
      },
    };
    const prefs = await openPreferences(traced);
    void prefs.setString('email', 'a@b.co');
    void prefs.setString('name', undefined);
    void prefs.setInt('id', 7);
    await prefs.flush();
    expect(order).toEqual(['set email', 'remove name', 'set id']);
    expect(prefs.has('name')).toBe(false);
  });

  it('a failed write does not stop later ones', async () => {
    const backend = memoryBackend();
    let fail = true;
    const flaky: PreferencesBackend = {
      ...backend,
      set: async (k, v) => {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        await backend.set(k, v);
      },
    };
    const prefs = await openPreferences(flaky);
    // The caller gets the rejection, while the queue goes on from a promise whose error is caught.
    await expect(prefs.setString('lang', 'ar')).rejects.toThrow('disk full');
    await prefs.setString('codeL', 'ar');
    expect(backend.data.get('codeL')).toBe('"ar"');
  });

  it('refuses a non-integer int', async () => {
    const prefs = await openPreferences(memoryBackend());
    // The check comes before the in-memory copy is touched, so a refused value leaves no trace in
    // `has`.
    await expect(prefs.setInt('id', 1.5)).rejects.toThrow(TypeError);
    expect(prefs.has('id')).toBe(false);
  });
});
