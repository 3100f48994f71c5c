/*
 * Checks the label records and the filter predicate against small hand-made data. The records come
 * from a translator that wraps each key in angle brackets, so an expected name shows which key was
 * used in whatever language. Those same records then serve as the type and area choices, and each
 * case compares the ids left over, in catalogue order.
 */
import { describe, expect, it } from 'vitest';
import { allMedicines, passesFilter, therapeuticRecords, typeRecords } from './filters';
import type { Medicine } from './Medicine';

const key = (k: string) => `<${k}>`;
const types = typeRecords(key);
const areas = therapeuticRecords(key);
/**
 * The id must be in the list: for a missing one this gives undefined, and reading its `id` in the
 * filter would throw.
 */
const byId = <T extends { id: number }>(list: T[], id: number) => list.find((x) => x.id === id)!;

describe('filter records', () => {
  it('are labelled from their keys, all first', () => {
    expect(types).toEqual([
      { id: 0, name: '<Medication_All>' },
      { id: 1, name: '<oral>' },
      { id: 2, name: '<injection>' },
      { id: 3, name: '<device>' },
    ]);
    expect(areas.map((a) => [a.id, a.name])).toEqual([
      [0, '<Medication_All>'],
      [1, '<dyslipidemia>'],
      [2, '<diabetes>'],
      [3, '<hypertension>'],
      [4, '<thyroid>'],
      [5, '<thromboembolic_disease>'],
      [6, '<weight>'],
    ]);
  });
});

describe('passesFilter', () => {
  const m = (id: number, type?: number, therapeutic?: number): Medicine => ({
    id,
    type,
    therapeutic,
    selected: false,
  });
  // Medication 4 has no type and no area, so it passes only while both filters are at 0: with oral
  // chosen, 1 === undefined is false.
  const catalogue = [m(1, 1, 2), m(2, 2, 2), m(3, 1, 3), m(4, undefined, undefined), m(5, 3, 6)];
  // For a type or an area 0 means all, but for a medication it is an ordinary id, so choosing it
  // must leave that record alone.
  const withZero = [m(0, 1, 2), ...catalogue];
  // 'all' is the search list's every-medication entry; a number chooses that medication.
  const shown = (medicine: number | 'all', type: number, area: number, list = catalogue) =>
    list
      .filter((x) =>
        passesFilter(x, {
          medicine: medicine === 'all' ? allMedicines : m(medicine),
          type: byId(types, type),
          therapeutic: byId(areas, area),
        }),
      )
      .map((x) => x.id);

  it.each([
    ['all entries everywhere', ['all', 0, 0], [1, 2, 3, 4, 5]],
    ['one medication', [3, 0, 0], [3]],
    ['a medication the catalogue lacks', [9, 0, 0], []],
    ['type oral', ['all', 1, 0], [1, 3]],
    ['type device', ['all', 3, 0], [5]],
    ['area diabetes', ['all', 0, 2], [1, 2]],
    ['area thyroid, nobody', ['all', 0, 4], []],
    ['oral and diabetes', ['all', 1, 2], [1]],
    ['medication 2 but oral', [2, 1, 0], []],
    ['medication 5, device, weight', [5, 3, 6], [5]],
  ] as const)('%s', (_case, [medicine, type, area], ids) => {
    expect(shown(medicine, type, area)).toEqual(ids);
  });

  it.each([
    ['the medication with id 0 chosen', 0, [0]],
    ['every medication chosen', 'all', [0, 1, 2, 3, 4, 5]],
  ] as const)('a catalogue with id 0: %s', (_case, medicine, ids) => {
    expect(shown(medicine, 0, 0, withZero)).toEqual(ids);
  });
});
