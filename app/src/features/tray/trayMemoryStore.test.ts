/*
 * Checks that the planner's memory survives the trip through the patient's store. `keptOf` turns
 * it into the store's three sections, a second store opened on the same backend plays the
 * restarted app, and `memoryOf` turns the sections back. A second test gives `memoryOf` sections
 * written by hand in the store's own form.
 */
import { describe, expect, it } from 'vitest';
import { openPatientStore } from '../../core/patientStore';
import { memoryBackend, openPreferences } from '../../core/preferences';
import type { TrayMemory } from './trayMemory';
import { keptOf, memoryOf } from './trayMemoryStore';

/**
 * Log ids are the day and the place within it, because the store's form has no entry id and
 * `memoryOf` rebuilds it that way. Days stand in ascending order, as `keptOf` sorts them; other
 * ids or another order would not compare equal.
 */
const memory: TrayMemory = {
  meals: [
    {
      id: 'm1',
      name: 'فطوري المعتاد',
      savedAt: '2026-12-20T05:30:00.000Z',
      items: [
        { id: 1, amount: 2 },
        { id: 9, amount: 0.5 },
      ],
    },
  ],
  dayLog: [
    {
      id: '2026-12-19/0',
      day: '2026-12-19',
      at: '2026-12-19T18:00:00.000Z',
      name: '',
      calories: 640,
      carbs: 80.5,
      items: [{ id: 1, amount: 2 }],
    },
    {
      id: '2026-12-20/0',
      day: '2026-12-20',
      at: '2026-12-20T05:31:00.000Z',
      name: 'فطوري المعتاد',
      calories: 190,
      carbs: 37.5,
      items: [{ id: 9, amount: 0.5 }],
    },
    {
      id: '2026-12-20/1',
      day: '2026-12-20',
      at: '2026-12-20T12:00:00.000Z',
      name: '',
      calories: 300,
      carbs: 40,
      items: [],
    },
  ],
  dailyTarget: { calories: 1800 },
};

describe('the planner’s memory in the patient’s store', () => {
  it('is read back as it was written, after the app starts again', async () => {
    const backend = memoryBackend();
    const store = openPatientStore(await openPreferences(backend));
    const kept = keptOf(memory);
    await store.set('meals', kept.meals);
    await store.set('dayLog', kept.dayLog);
    await store.set('dailyTarget', kept.dailyTarget);

    const again = openPatientStore(await openPreferences(backend));
    // No section may have been refused on reading, or the comparison below would be made against
    // incomplete data.
    expect(again.refusedAtOpening).toEqual([]);
    expect(
      memoryOf({
        meals: again.get('meals'),
        dayLog: again.get('dayLog'),
        dailyTarget: again.get('dailyTarget'),
      }),
    ).toEqual(memory);
  });

  // The second meal has a food, so its blank name alone must rule it out.
  it('leaves out a kept meal without foods or without a name', () => {
    const read = memoryOf({
      meals: [
        { id: 'a', name: 'Empty', items: [], createdAt: '2026-12-20T05:30:00.000Z' },
        {
          id: 'b',
          name: '  ',
          items: [{ foodId: 1, amount: 1 }],
          createdAt: '2026-12-20T05:30:00.000Z',
        },
      ],
      dayLog: [],
      dailyTarget: {},
    });
    expect(read.meals).toEqual([]);
  });
});
