/*
 * Builds a notification plugin that works over one in-memory state object and hands both back, so
 * a test can seed pending entries and read what the code under test did. The pending and
 * action-type arrays are replaced rather than changed in place, so read them through `state` after
 * each call. Nothing ever fires: the listener callback is dropped and scheduled entries stay
 * pending until cancelled.
 */
import type { LocalNotificationSchema, PermissionStatus } from '@capacitor/local-notifications';
import type { ReminderPlugin } from './reminders';

// For tests: the local-notification plugin's interface over memory, as the phone would keep it.

/** The plugin's interface over memory, as the phone would keep it. */
export function fakePlugin(
  permission: PermissionStatus['display'],
  options: { web?: boolean } = {},
) {
  const state = {
    permission,
    pending: [] as LocalNotificationSchema[],
    asked: 0,
    actionTypes: [] as string[],
  };
  const plugin: ReminderPlugin = {
    getPending: async () => ({
      notifications: state.pending.map((n) => ({ ...n, schedule: n.schedule })),
    }),
    cancel: async ({ notifications }) => {
      state.pending = state.pending.filter((n) => !notifications.some((c) => c.id === n.id));
    },
    schedule: async ({ notifications }) => {
      for (const n of notifications) {
        // An entry with a known id replaces the old one and moves to the end.
        state.pending = [...state.pending.filter((p) => p.id !== n.id), n];
      }
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    checkPermissions: async () => ({ display: state.permission }),
    requestPermissions: async () => {
      state.asked++;
      // A 'denied' permission stays denied, so a refusal can be tested.
      if (state.permission === 'prompt') state.permission = 'granted';
      return { display: state.permission };
    },
    registerActionTypes: async ({ types }) => {
      if (options.web) throw new Error('Not implemented on web.');
      state.actionTypes = types.flatMap((t) => (t.actions ?? []).map((a) => a.id));
    },
    addListener: (async () => ({
      remove: async () => {},
    })) as unknown as ReminderPlugin['addListener'],
  };
  return { plugin, state };
}
