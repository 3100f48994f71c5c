/*
 * Checks that what the strict schemas put out, the lenient readers take in. Each list kind is
 * parsed strictly twice, once nearly blank and once with its nulls filled, and both results go
 * through readList with that kind's reader. The second block fixes how readList sorts good, bad
 * and repeated elements, and which values the handwritten medication reader refuses.
 */
import { describe, expect, it } from 'vitest';
import { catalogueData, catalogueEndpoints } from './endpoints.js';
import { listReaders, readList, readMedicine, settingsData } from './lenient.js';
import { listSchemas, type ListKind } from './records.js';

// The smallest record each strict schema takes: what it fills in (nulls, empty lists) is what
// a server sends for a record the operator left mostly blank.
const smallest: Record<ListKind, Record<string, unknown>> = {
  medicines: { id: 1 },
  trayCategories: { id: 1, category: [{ id: 2 }] },
  trays: { id: 1, calories: 0, carbs: 0, quantity: 0.5, category_id: 1 },
  advices: { id: 1 },
  userGallery: { id: 1, photo: [{ image: 'a.jpg' }], video: [{}] },
  doctorGallery: { id: 1 },
  events: { id: 1 },
  guidelines: { id: 1 },
};

/**
 * Taken from the schemas, so a new kind is tested at once, and the Record type of `smallest`
 * demands a sample for it.
 */
const kinds = Object.keys(listSchemas) as ListKind[];

describe('what the server sends, the app reads', () => {
  it.each(kinds)('%s: the smallest and a full record read well', (kind) => {
    const small = listSchemas[kind].parse(smallest[kind]);
    // Only nulls are replaced, so the id stays 1. `fill` is declared further down, which works
    // because this callback runs after the whole module has been evaluated.
    const full = Object.fromEntries(
      Object.entries(small).map(([key, value]) => [key, value === null ? fill(kind, key) : value]),
    );
    // The strict parse throws if `fill` gave a value of the wrong type. Without its own id 2, the
    // full record would be dropped as a twin of the first.
    const served = [small, { ...listSchemas[kind].parse(full), id: 2 }];
    const reading = readList(served, listReaders[kind] as (e: unknown) => unknown);
    expect(reading).toMatchObject({ bad: 0, twins: [] });
    expect(reading.records).toHaveLength(2);
  });

  it('every catalogue endpoint has a reader for its data', () => {
    for (const { kind, path } of catalogueEndpoints) {
      if (kind === 'settings') {
        const data = catalogueData(kind).parse({});
        // The second argument names the endpoint when a check in this loop fails.
        expect(settingsData.safeParse(data).success, path).toBe(true);
      } else {
        expect(listReaders[kind], path).toBeTypeOf('function');
      }
    }
  });
});

// Fields whose values are no free text.
const typed: Record<string, unknown> = {
  starts_at: '2027-01-20T18:00:00+04:00',
  ends_at: '2027-01-20T20:00:00+04:00',
  venue: { name: 'Hall 5', latitude: 25.2, longitude: 55.3 },
  cme_hours: 2,
  date: '2026-11-03',
};

// A value of the field's type where the smallest record has null.
const fill = (kind: ListKind, key: string): unknown =>
  kind === 'medicines' && ['category_id', 'type', 'therapeutic'].includes(key)
    ? 3
    : key in typed && (kind === 'events' || kind === 'guidelines')
      ? typed[key]
      : `${key} text`;

describe('readList', () => {
  it('keeps the records that read well, in order, and counts the rest', () => {
    // The text id, the numeric name and the null make three bad ones; the second id 1 is a twin,
    // not counted as bad, which leaves 1 and 5.
    const data = [{ id: 1 }, { id: '2' }, { id: 3, name: 4 }, { id: 1 }, null, { id: 5 }];
    const reading = readList(data, readMedicine);
    expect(reading.records.map((m) => m.id)).toEqual([1, 5]);
    expect(reading.bad).toBe(3);
    expect(reading.twins).toEqual([1]);
  });

  it.each([
    ['a text given as a number', { id: 1, name: 5 }],
    ['an id given as text', { id: '1' }],
    ['a fractional number', { id: 1, type: 1.5 }],
    ['a list', [1]],
  ])('the fast medication reader refuses %s as the schemas do', (_, element) => {
    expect(readMedicine(element)).toBeUndefined();
  });

  // textOf tests for null and undefined, not for falsy values, so '' survives.
  it('reads null and a missing key alike, and keeps an empty text', () => {
    expect(readMedicine({ id: 1, name: null, name_ar: '' })).toMatchObject({
      name: undefined,
      name_ar: '',
      summary: undefined,
    });
  });
});
