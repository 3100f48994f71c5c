/*
 * Runs the whole start-up against an in-memory store and checks the order of its steps, what it
 * writes, and which language comes up. Each start-up test hands startApp a backend, the device
 * languages and a render callback, then reads the results from the shared Global and translations
 * objects. Since both outlive a test, they are reset before each one. The table at the end checks
 * the choice of language alone, without a store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from './Global';
import { memoryBackend, type PreferencesBackend } from './preferences';
import { startApp } from './startup';
import { resolveLocale, translations } from './translations';

/**
 * The backend holds JSON text, so a stored string carries its quotes: enc('ar') is four characters
 * long, while enc(42) is just 42.
 */
const enc = (v: unknown) => JSON.stringify(v);

// The translations reset drops the shown locale and the store but not the texts already fetched,
// so a later test may find a language loaded.
beforeEach(() => {
  Global.resetForTests();
  translations.reset();
});
afterEach(() => vi.restoreAllMocks());

describe('start-up', () => {
  // An empty store and an Arabic device: every default has to be written, and the locale comes
  // from the device.
  it('opens the store, writes defaults, restores the user, then renders', async () => {
    const events: string[] = [];
    const backend = memoryBackend();
    // Both overrides note the event before passing the call on, so the list shows when the backend
    // was reached, not when it finished.
    const traced: PreferencesBackend = {
      ...backend,
      // Listing the keys is how opening the store shows up here.
      keys: async () => (events.push('open'), backend.keys()),
      set: async (k, v) => (events.push(`write ${k}=${v}`), backend.set(k, v)),
    };
    // Log lines go into the same list as the writes, so their order can be compared.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void events.push(`log ${line}`));

    const ok = await startApp({
      backend: traced,
      deviceLanguages: ['ar-AE'],
      render: () => events.push('render'),
    });

    expect(ok).toBe(true);
    // Writes may still be under way when startApp resolves; without this wait the list could be
    // compared before it is complete.
    await Global.prefs.flush();
    // Writes are started, not waited for: the interface may come up before they land.
    const rendered = events.indexOf('render');
    expect(rendered).toBeGreaterThan(events.indexOf("log Didn't load any user!"));
    // Render is left out because its place among the writes is not fixed. The default for "lang"
    // is requested before the doctor is restored, yet its write comes after the log line: the
    // backend is reached only later. "codeC" precedes "codeL" because init starts them in that
    // order.
    expect(events.filter((e) => e !== 'render')).toEqual([
      'open',
      "log Didn't load any user!",
      'write lang="en"',
      'write first_run=false',
      'write codeC="UAE"',
      'write codeL="ar"',
    ]);
    // Still true although false has just been stored: the flag is read before it is overwritten,
    // and this run keeps what was read.
    expect(Global.firstRun).toBe(true);
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
  });

  it('second start: keeps "lang", first run is over, the remembered doctor is signed in', async () => {
    // "lang" says Arabic while the codes say English, so the outcome shows which of them decides
    // the language.
    const backend = memoryBackend({
      lang: enc('ar'),
      first_run: enc(false),
      id: enc(42),
      email: enc('dr@tavo.example'),
      codeL: enc('en'),
      codeC: enc('USA'),
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await startApp({ backend, deviceLanguages: ['ar'], render: () => undefined });
    // The default "en" is written only when the key is missing, so the stored choice survives.
    expect(backend.data.get('lang')).toBe(enc('ar'));
    expect(Global.firstRun).toBe(false);
    // No name is stored, so it stays undefined; a missing name does not stop the sign-in.
    expect(Global.user).toMatchObject({
      id: 42,
      email: 'dr@tavo.example',
      name: undefined,
      loggedIn: true,
    });
    expect(log).toHaveBeenCalledWith('Loaded dr@tavo.example!');
    // Stored codes win over the device language.
    expect(translations.locale).toEqual({ languageCode: 'en', countryCode: 'USA' });
  });

  it('asks for no texts until what the interface needs is in (the other language would share the line)', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const init = vi.spyOn(translations, 'init');
    // The promise runs its callback immediately, so `arrive` is set before anything can call it;
    // the `!` tells the compiler so.
    let arrive!: () => void;
    const ready = new Promise<void>((ok) => (arrive = ok));
    const render = vi.fn();
    const started = startApp({ backend: memoryBackend(), deviceLanguages: ['en'], ready, render });
    // Everything before the wait has run: the store is open and read (the texts would follow in
    // the same step).
    await vi.waitFor(() => expect(Global.firstRun).toBe(true));
    expect(init).not.toHaveBeenCalled();
    // Until this call startApp is held at `await ready`, with neither texts nor interface started.
    arrive();
    expect(await started).toBe(true);
    expect(init).toHaveBeenCalledTimes(1);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the store cannot be opened', async () => {
    const render = vi.fn();
    const broken: PreferencesBackend = {
      ...memoryBackend(),
      // Opening fails at its first step; startApp catches that and answers false instead of
      // rejecting.
      keys: () => Promise.reject(new Error('no storage')),
    };
    expect(await startApp({ backend: broken, deviceLanguages: ['en'], render })).toBe(false);
    expect(render).not.toHaveBeenCalled();
  });
});

describe('locale choice', () => {
  // Each row gives the stored codes, the device languages in order of preference, and the expected
  // language. With fr-FR, ar, en the first matches nothing and the second wins, though English is
  // the fallback. A lone stored UAE finds no language code, is matched by country, and so beats
  // the English device.
  it.each([
    ['stored ar/UAE beats an English device', { codeL: 'ar', codeC: 'UAE' }, ['en-US'], 'ar'],
    ['stored en/USA beats an Arabic device', { codeL: 'en', codeC: 'USA' }, ['ar'], 'en'],
    ['device English', {}, ['en-GB'], 'en'],
    ['device Arabic', {}, ['ar-EG'], 'ar'],
    ['French, then Arabic, then English', {}, ['fr-FR', 'ar', 'en'], 'ar'],
    ['French only', {}, ['fr'], 'en'],
    ['no device languages', {}, [], 'en'],
    ['only a stored country code', { codeC: 'UAE' }, ['en'], 'ar'],
  ])('%s', (_name, stored, device, expected) => {
    expect(resolveLocale(stored, device).languageCode).toBe(expected);
  });
});
