import { Global } from './Global';
import { openPreferences, type PreferencesBackend } from './preferences';
import { stored } from './storedPrefs';
import { translations } from './translations';

export interface StartupDeps {
  backend: PreferencesBackend;
  deviceLanguages: readonly string[];
  /** Starts the user interface; called last. */
  render: () => void;
}

/**
 * Start-up, strictly in order: open the store (the only wait), default "lang", restore the
 * doctor, the first-run flag, then the user interface. Returns false when the store cannot be
 * opened: then nothing is shown.
 */
export async function startApp({
  backend,
  deviceLanguages,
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
  // The translation loader sits above the root; it reads its codes as it is created.
  await translations.init(prefs, deviceLanguages);
  render();
  return true;
}
