/*
 * Runs the reminder service against an in-memory plugin and store, with a fixed clock and a device
 * time zone the test can switch. It is one scenario in which each step starts from the reminders
 * the previous one left, so the order matters. The service does not hand its syncs back, so each
 * result is polled for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPatientStore, type PlanEntry } from '../../core/patientStore';
import { memoryBackend, openPreferences } from '../../core/preferences';
import { fakePlugin } from './reminderFake';
import { startReminders } from './reminderService';

const twiceDaily: PlanEntry = {
  medicineId: 3,
  name: 'Metformin',
  when: { kind: 'times', times: ['08:00', '20:00'] },
  reminders: true,
};
// 09:00 in Riyadh.
const now = new Date('2026-12-20T06:00:00Z');
const firstAt = (pending: { schedule?: { at?: Date } }[]) =>
  pending.map((n) => n.schedule?.at?.toISOString().slice(0, 16)).sort()[0];

afterEach(() => vi.restoreAllMocks());

describe('keeping the reminders in step', () => {
  it('sets them at start, on coming back in another time zone and after a change of the plan', async () => {
    let zone = 'Asia/Riyadh';
    // Kept before the spy goes in: the mock calls the real method, and looking it up on the
    // prototype then would recurse.
    const resolved = Intl.DateTimeFormat.prototype.resolvedOptions;
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      return { ...resolved.call(this), timeZone: zone };
    });
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    const store = openPatientStore(await openPreferences(memoryBackend()));
    const { plugin, state } = fakePlugin('granted');
    await store.set('plan', [twiceDaily]);
    const stop = startReminders(plugin, store, () => now);

    // Two doses over seven days: today's 08:00 has passed, but the window runs to 09:00 on the
    // 27th and takes in that day's 08:00.
    await vi.waitFor(() => expect(state.pending).toHaveLength(14));
    expect(firstAt(state.pending)).toBe('2026-12-20T17:00');
    expect(store.get('settings').timeZone).toBe('Asia/Riyadh');

    // A flight to Dubai: 20:00 there is an hour earlier.
    zone = 'Asia/Dubai';
    document.dispatchEvent(new Event('visibilitychange'));
    // Waits on the time, because the count is 14 both before and after the move.
    await vi.waitFor(() => expect(firstAt(state.pending)).toBe('2026-12-20T16:00'));
    expect(state.pending).toHaveLength(14);
    expect(store.get('settings').timeZone).toBe('Asia/Dubai');

    await store.set('plan', [{ ...twiceDaily, when: { kind: 'times', times: ['07:00'] } }]);
    await vi.waitFor(() => expect(state.pending).toHaveLength(7));
    await store.set('plan', [{ ...twiceDaily, reminders: false }]);
    await vi.waitFor(() => expect(state.pending).toHaveLength(0));
    stop();
    await store.set('plan', [twiceDaily]);
    document.dispatchEvent(new Event('visibilitychange'));
    // Polling would pass at once on an empty list; a turn of the timer queue gives an unwanted
    // sync the chance to show itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.pending).toHaveLength(0);
  });
});
