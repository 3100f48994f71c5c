import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { LocalNotificationsWeb } from '@capacitor/local-notifications/dist/esm/web.js';
import { patientStore, type PatientStore } from '../../core/patientStore';
import { translations } from '../../core/translations';
import { doseText, nameIn } from './planText';
import {
  askPermission,
  onReminderAction,
  syncReminders,
  type ReminderPlugin,
  type ReminderTexts,
  type SyncOutcome,
} from './reminders';
import { deviceTimeZone } from './schedule';

// Keeps the phone's reminders in step with the plan: at start, after every change of the plan,
// and whenever the app comes back to the front (a new day's reminders, or a new time zone).

// On the web the plugin's own browser part, built in rather than fetched as a chunk of its own
// (as the preferences' is): that chunk's preload names a style sheet the build has inlined.
const shared: ReminderPlugin = Capacitor.isNativePlatform()
  ? LocalNotifications
  : (new LocalNotificationsWeb() as unknown as LocalNotificationsPlugin);

/** Reminders in the browser last only while the page is open. */
export const remindersNeedApp = (): boolean => !Capacitor.isNativePlatform();

function textsNow(): ReminderTexts {
  const language = translations.locale.languageCode;
  return {
    title: (entry) => translations.t('reminder_title').replace('{name}', nameIn(entry, language)),
    body: (entry) =>
      [entry.strength, doseText(entry, language)].filter((p) => p !== undefined).join(' · '),
    taken: translations.t('reminder_taken'),
    later: translations.t('reminder_later'),
  };
}

let last: Promise<SyncOutcome> = Promise.resolve('none');

export function startReminders(
  plugin: ReminderPlugin = shared,
  store: PatientStore = patientStore(),
  clock: () => Date = () => new Date(),
): () => void {
  let plan = store.get('plan');
  // One sync at a time, each after the one before: two at once would cancel each other's.
  const sync = () => {
    last = last.then(() => {
      const zone = deviceTimeZone();
      if (store.get('settings').timeZone !== zone) {
        void store.update('settings', (s) => ({ ...s, timeZone: zone }));
      }
      return syncReminders(plugin, store.get('plan'), clock(), zone, textsNow());
    });
    return last;
  };
  void sync();
  const stopStore = store.subscribe(() => {
    if (store.get('plan') === plan) return;
    plan = store.get('plan');
    void sync();
  });
  const onVisible = () => {
    if (document.visibilityState === 'visible') void sync();
  };
  document.addEventListener('visibilitychange', onVisible);
  let listening: { remove: () => Promise<void> } | undefined;
  let stopped = false;
  plugin
    .addListener('localNotificationActionPerformed', (action) => {
      void onReminderAction(plugin, store, action, clock());
    })
    .then(
      (handle) => {
        if (stopped) void handle.remove();
        else listening = handle;
      },
      () => undefined,
    );
  return () => {
    stopped = true;
    stopStore();
    document.removeEventListener('visibilitychange', onVisible);
    void listening?.remove();
  };
}

/** The permission, asked for after the explanation; then the reminders are set at once. */
export async function allowReminders(plugin: ReminderPlugin = shared) {
  const granted = await askPermission(plugin);
  const store = patientStore();
  if (granted) {
    // Explained and allowed: later reminders are set without a word.
    void store.update('settings', (s) => ({ ...s, remindersExplained: true }));
    last = last.then(() =>
      syncReminders(plugin, store.get('plan'), new Date(), deviceTimeZone(), textsNow()),
    );
  }
  return granted;
}

export type ReminderPermission = 'granted' | 'prompt' | 'denied' | 'unavailable';

/** Whether reminders can be shown now, without asking. */
export async function reminderPermission(
  plugin: ReminderPlugin = shared,
): Promise<ReminderPermission> {
  try {
    const { display } = await plugin.checkPermissions();
    return display === 'granted' || display === 'denied' ? display : 'prompt';
  } catch {
    return 'unavailable';
  }
}
