import type {
  ActionPerformed,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import type { PatientStore, PlanEntry } from '../../core/patientStore';
import { dosesBetween, markDose } from './schedule';

// Reminders at each dose through the local-notification plugin: the phone's own scheduler in
// the shells, the browser's Notification API (only while the page is open) on the web. The
// whole set is replaced whenever the plan or the time zone changes, so a removed dose or a
// flight to another zone never leaves a stale reminder behind.

export type ReminderPlugin = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'cancel'
  | 'getPending'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'registerActionTypes'
  | 'addListener'
>;

/** iOS keeps 64 pending notifications per app: the soonest ones, the rest at the next sync. */
export const MAX_PENDING = 60;
export const HORIZON_DAYS = 7;
export const LATER_MINUTES = 10;
const FIRST_ID = 28_000;
export const ACTION_TYPE = 'tavo-dose';

export interface ReminderTexts {
  title: (entry: PlanEntry) => string;
  body: (entry: PlanEntry) => string;
  taken: string;
  later: string;
}

interface DoseExtra {
  tavoDose: true;
  medicineId: number;
  due: string;
}

const isOurs = (n: { extra?: unknown }): n is { extra: DoseExtra } =>
  typeof n.extra === 'object' && n.extra !== null && (n.extra as DoseExtra).tavoDose === true;

/** The reminders of the days ahead, soonest first. */
export function reminderNotifications(
  plan: readonly PlanEntry[],
  now: Date,
  timeZone: string,
  texts: ReminderTexts,
): LocalNotificationSchema[] {
  const wanted = plan.filter((e) => e.reminders && e.when && e.when.kind !== 'asNeeded');
  const until = new Date(now.getTime() + HORIZON_DAYS * 24 * 3_600_000);
  return dosesBetween(wanted, new Date(now.getTime() + 1), until, timeZone)
    .slice(0, MAX_PENDING)
    .map(({ entry, due }, i) => ({
      id: FIRST_ID + i,
      title: texts.title(entry),
      body: texts.body(entry),
      schedule: { at: due, allowWhileIdle: true },
      actionTypeId: ACTION_TYPE,
      extra: { tavoDose: true, medicineId: entry.medicineId, due: due.toISOString() },
    }));
}

export type SyncOutcome = 'scheduled' | 'none' | 'not_allowed' | 'unavailable';

/**
 * Replaces our pending reminders with those of the plan. Never asks for the permission: that
 * is asked once, after the explanation, when the first reminder is set (`askPermission`).
 */
export async function syncReminders(
  plugin: ReminderPlugin,
  plan: readonly PlanEntry[],
  now: Date,
  timeZone: string,
  texts: ReminderTexts,
): Promise<SyncOutcome> {
  try {
    const pending = (await plugin.getPending()).notifications.filter(isOurs);
    if (pending.length > 0) {
      await plugin.cancel({ notifications: pending.map((n) => ({ id: n.id })) });
    }
    const wanted = reminderNotifications(plan, now, timeZone, texts);
    if (wanted.length === 0) return 'none';
    if ((await plugin.checkPermissions()).display !== 'granted') return 'not_allowed';
    try {
      await plugin.registerActionTypes({
        types: [
          {
            id: ACTION_TYPE,
            actions: [
              { id: 'taken', title: texts.taken },
              { id: 'later', title: texts.later },
            ],
          },
        ],
      });
    } catch {
      // The browser has no actions on its notifications: the reminder alone.
    }
    await plugin.schedule({ notifications: wanted });
    return 'scheduled';
  } catch {
    // No notifications in this browser at all.
    return 'unavailable';
  }
}

/** Asks for the permission to notify; true when it is granted. */
export async function askPermission(plugin: ReminderPlugin): Promise<boolean> {
  try {
    const now = await plugin.checkPermissions();
    if (now.display === 'granted') return true;
    return (await plugin.requestPermissions()).display === 'granted';
  } catch {
    return false;
  }
}

/** "Taken" marks the dose; "Later" reminds again in a few minutes. */
export async function onReminderAction(
  plugin: ReminderPlugin,
  store: PatientStore,
  action: ActionPerformed,
  now: Date,
): Promise<void> {
  const { notification } = action;
  if (!isOurs(notification)) return;
  const { medicineId, due } = notification.extra;
  if (action.actionId === 'taken') {
    await store.update('doses', (d) => markDose(d, medicineId, new Date(due), 'taken', now));
  } else if (action.actionId === 'later') {
    await plugin.schedule({
      notifications: [
        {
          ...notification,
          id: FIRST_ID + MAX_PENDING + (medicineId % 1000),
          schedule: { at: new Date(now.getTime() + LATER_MINUTES * 60_000), allowWhileIdle: true },
          actionTypeId: ACTION_TYPE,
          extra: notification.extra,
        },
      ],
    });
  }
}
