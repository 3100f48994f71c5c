import { Global } from './Global';
import { openPreferences, type PreferencesBackend } from './preferences';
import { stored } from './storedPrefs';
import { translations } from './translations';

export interface StartupDeps {
  backend: PreferencesBackend;
  deviceLanguages: readonly string[];
  /**
   * What the user interface needs besides the store (the renderer's code), waited for ahead of
   * the texts: once they are in, the other language's file is fetched, and it would share the
   * line with this.
   */
  ready?: Promise<unknown>;
  /** Starts the user interface; called last. */
  render: () => void;
}

/**
 * Start-up, strictly in order: open the store, default "lang", restore the doctor, the
 * first-run flag, wait for what the interface needs, the texts, then the user interface. Returns false when the store cannot be
 * opened: then nothing is shown.
 */
export async function startApp({
  backend,
  deviceLanguages,
  ready,
  render,
}: StartupDeps): Promise<boolean> {
  let prefs;
  try {
    prefs = await openPreferences(backend);
  } catch {
    return false;
  }
  Global.prefs = prefs;
  translations.writeDefaultLanguage(prefs);
  Global.user.load();
  const firstRun = stored.get(prefs, 'firstRun');
  Global.firstRun = firstRun;
  if (firstRun) void stored.set(prefs, 'firstRun', false);
  await ready;
  // The translation loader sits above the root; it reads its codes as it is created.
  await translations.init(prefs, deviceLanguages);
  render();
  return true;
}
