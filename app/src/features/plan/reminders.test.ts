/*
 * Exercises syncing, asking for permission and the notification buttons against the in-memory
 * plugin, at a fixed instant. The tests call the functions directly and then read the plugin's
 * state, so there is no polling and each test starts with a fresh plugin. Expected times are in
 * UTC: 20:00 in Riyadh is 17:00.
 */
import type { ActionPerformed, LocalNotificationSchema } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { openPatientStore, type PlanEntry } from '../../core/patientStore';
import { memoryBackend, openPreferences } from '../../core/preferences';
import {
  askPermission,
  MAX_PENDING,
  onReminderAction,
  syncReminders,
  type ReminderTexts,
} from './reminders';
import { fakePlugin } from './reminderFake';

const texts: ReminderTexts = {
  title: (e) => `Time for ${e.name}`,
  body: (e) => e.strength ?? '',
  taken: 'Taken',
  later: 'Later',
};
const zone = 'Asia/Riyadh';
// 09:00 in Riyadh.
const now = new Date('2026-12-20T06:00:00Z');
const twiceDaily: PlanEntry = {
  medicineId: 3,
  name: 'Metformin',
  strength: '500 mg',
  when: { kind: 'times', times: ['08:00', '20:00'] },
  reminders: true,
};
/**
 * Keeps the order of the list, so the comparisons below also check that the soonest reminder comes
 * first.
 */
const at = (list: LocalNotificationSchema[]) =>
  list.map((n) => n.schedule?.at?.toISOString().slice(0, 16));

describe('reminders on the phone', () => {
  it('sets one reminder per dose of the week ahead, from the next one on', async () => {
    const { plugin, state } = fakePlugin('granted');
    expect(await syncReminders(plugin, [twiceDaily], now, zone, texts)).toBe('scheduled');
    // Today's 08:00 is an hour past at 09:00, so the list opens with 20:00 tonight.
    expect(at(state.pending).slice(0, 3)).toEqual([
      '2026-12-20T17:00',
      '2026-12-21T05:00',
      '2026-12-21T17:00',
    ]);
    expect(state.pending).toHaveLength(14);
    expect(state.pending[0]).toMatchObject({
      title: 'Time for Metformin',
      body: '500 mg',
      actionTypeId: 'tavo-dose',
    });
    expect(state.actionTypes).toEqual(['taken', 'later']);
  });

  // Each row gives a plan and how many reminders it should leave. An hourly dose comes to about
  // 168 in seven days, which is cut to the cap; the other rows yield no doses at all.
  it.each<[string, PlanEntry[], number]>([
    ['reminders off', [{ ...twiceDaily, reminders: false }], 0],
    ['as needed', [{ ...twiceDaily, when: { kind: 'asNeeded' } }], 0],
    ['ended before today', [{ ...twiceDaily, end: '2026-12-19' }], 0],
    [
      'more doses than the phone keeps',
      [{ ...twiceDaily, when: { kind: 'everyHours', hours: 1, from: '00:00' } }],
      MAX_PENDING,
    ],
  ])('%s', async (_, plan, count) => {
    const { plugin, state } = fakePlugin('granted');
    await syncReminders(plugin, plan, now, zone, texts);
    expect(state.pending).toHaveLength(count);
  });

  it('replaces its own reminders when the plan changes, and leaves others alone', async () => {
    const { plugin, state } = fakePlugin('granted');
    // It has no `extra` marker, which is what tells our reminders from others, so a sync must not
    // cancel it.
    state.pending = [{ id: 1, title: 'not ours', body: '' }];
    await syncReminders(plugin, [twiceDaily], now, zone, texts);
    // The second sync has to remove all 14 of the first, not just overwrite: seven new ones reuse
    // only the first seven ids, and the rest would linger.
    await syncReminders(
      plugin,
      [{ ...twiceDaily, when: { kind: 'times', times: ['21:00'] } }],
      now,
      zone,
      texts,
    );
    expect(
      state.pending
        .filter((n) => n.id !== 1)
        .map((n) => n.schedule?.at?.toISOString().slice(11, 16)),
    ).toEqual(Array(7).fill('18:00'));
    expect(state.pending.some((n) => n.id === 1)).toBe(true);
    // Cancelling comes before the early return for an empty plan; otherwise the last reminders
    // would survive the removal of the last medication.
    await syncReminders(plugin, [], now, zone, texts);
    expect(state.pending.map((n) => n.id)).toEqual([1]);
  });

  it('moves every reminder with the time zone', async () => {
    const { plugin, state } = fakePlugin('granted');
    await syncReminders(plugin, [twiceDaily], now, zone, texts);
    await syncReminders(plugin, [twiceDaily], now, 'Asia/Dubai', texts);
    // Dubai is an hour ahead of Riyadh, so the same wall-clock times fall an hour earlier in UTC.
    expect(at(state.pending).slice(0, 2)).toEqual(['2026-12-20T16:00', '2026-12-21T04:00']);
    expect(state.pending).toHaveLength(14);
  });

  it('never asks for the permission while syncing', async () => {
    const { plugin, state } = fakePlugin('prompt');
    // The plan has doses to set, so the sync gets as far as checking the permission and stops
    // there without requesting it.
    expect(await syncReminders(plugin, [twiceDaily], now, zone, texts)).toBe('not_allowed');
    expect(state.asked).toBe(0);
    expect(state.pending).toHaveLength(0);
    // The plugin turns 'prompt' into 'granted' on request, which makes this the single request
    // counted below.
    expect(await askPermission(plugin)).toBe(true);
    expect(state.asked).toBe(1);
    expect(await askPermission(fakePlugin('denied').plugin)).toBe(false);
  });

  it('works in the browser, which has no actions', async () => {
    const { plugin, state } = fakePlugin('granted', { web: true });
    // Registering the buttons rejects here. That failure is caught on its own, so the reminders
    // are still scheduled.
    expect(await syncReminders(plugin, [twiceDaily], now, zone, texts)).toBe('scheduled');
    expect(state.pending).toHaveLength(14);
  });

  it('marks the dose from "taken" and reminds again after "later"', async () => {
    const { plugin, state } = fakePlugin('granted');
    const store = openPatientStore(await openPreferences(memoryBackend()));
    await syncReminders(plugin, [twiceDaily], now, zone, texts);
    // The 20:00 dose of today. Its `extra` carries the medicine and the due time, which the
    // handler reads instead of looking at the plan.
    const first = state.pending[0]!;
    const action = (actionId: string): ActionPerformed => ({ actionId, notification: first });
    // Tapped two minutes late: `due` stays the planned time, while `at` records the tap.
    await onReminderAction(plugin, store, action('taken'), new Date('2026-12-20T17:02:00Z'));
    expect(store.get('doses')).toEqual([
      {
        medicineId: 3,
        due: '2026-12-20T17:00:00.000Z',
        status: 'taken',
        at: '2026-12-20T17:02:00.000Z',
      },
    ]);
    await onReminderAction(plugin, store, action('later'), new Date('2026-12-20T17:02:00Z'));
    // Ten minutes from the tap at 17:02, not from the dose at 17:00.
    expect(at(state.pending)).toContain('2026-12-20T17:12');
    // The repeat gets id 28063 (28000 + 60 + 3), beyond the ids a sync hands out, so it is added
    // to the 14 and replaces none of them.
    expect(state.pending).toHaveLength(15);
  });
});
