/*
 * Checks the patient's file at two levels: as text, which is migrated and then judged section by
 * section, and as a store over preferences that opens, saves, imports and tells its listeners. The
 * records below are valid, and the refusal cases spoil one part of them, so a refusal can be
 * traced to that part. The store cases run on a memory backend, and opening a second store on the
 * same backend plays the restart. Preferences encode each value as JSON, so the file, itself JSON
 * text, is encoded twice there and raw checks parse it accordingly.
 */
import { describe, expect, it } from 'vitest';
import {
  openPatientStore,
  readPatientFile,
  STORE_VERSION,
  writePatientFile,
  type Sections,
} from './patientStore';
import { memoryBackend, openPreferences } from './preferences';

/**
 * Holds only fields the schema knows: zod strips unknown keys, and a stripped one would break the
 * toEqual comparisons.
 */
const entry = {
  medicineId: 3,
  name: 'Metformin',
  nameAr: 'ميتفورمين',
  strength: '500 mg',
  dose: { amount: 1, form: 'tablet' },
  when: { kind: 'times', times: ['08:00', '20:00'] },
  food: 'with',
  start: '2026-12-01',
};
const dose = {
  medicineId: 3,
  due: '2026-12-20T04:00:00.000Z',
  status: 'taken',
  at: '2026-12-20T04:05:00.000Z',
};
const meal = {
  id: 'm1',
  name: 'Breakfast',
  items: [{ foodId: 4, amount: 2 }],
  createdAt: '2026-12-20T05:00:00.000Z',
};

/**
 * JSON.stringify leaves out fields that are undefined and turns NaN into null; cases below rely on
 * both.
 */
const file = (version: number, body: Record<string, unknown>) =>
  JSON.stringify({ format: 'tavo-patient', version, ...body });

describe('reading a patient file', () => {
  // A version 1 file passes through the one migration: taken false becomes status "skipped", true
  // becomes "taken", and the flag itself is dropped. A file of the current version goes straight
  // to the schemas.
  it.each([
    [
      'the first version, doses with a taken flag',
      file(1, { plan: [entry], doses: [{ ...dose, status: undefined, taken: false }] }),
      { plan: [entry], doses: [{ ...dose, status: 'skipped' }] },
    ],
    [
      'the first version, a taken dose',
      file(1, { doses: [{ medicineId: 3, due: dose.due, at: dose.at, taken: true }] }),
      { doses: [dose] },
    ],
    [
      'this version',
      file(STORE_VERSION, {
        plan: [entry],
        doses: [dose],
        meals: [meal],
        dailyTarget: { carbs: 180 },
      }),
      { plan: [entry], doses: [dose], meals: [meal], dailyTarget: { carbs: 180 } },
    ],
  ])('%s is brought up to date', (_, text, expected) => {
    const outcome = readPatientFile(text);
    expect(outcome.ok).toBe(true);
    // Only narrows the type for the lines below; the expectation above has already failed if this
    // is reached with a refusal.
    if (!outcome.ok) return;
    expect(outcome.sections).toMatchObject(expected);
    expect(outcome.refused).toEqual({});
  });

  // Each row names the section it spoils. The day 2026-02-30 has the right shape, but Date.UTC
  // rolls it over to 2 March, so the month no longer matches. Two entries with medicineId 3 make a
  // set of one against a list of two. Ids are not converted, so "3" is refused.
  it.each([
    [
      'a plan entry with an hour 24',
      'plan',
      { plan: [{ ...entry, when: { kind: 'times', times: ['24:00'] } }] },
    ],
    ['a day that does not exist', 'plan', { plan: [{ ...entry, start: '2026-02-30' }] }],
    ['two entries for one medication', 'plan', { plan: [entry, entry] }],
    [
      'a dose form of its own',
      'plan',
      { plan: [{ ...entry, dose: { amount: 1, form: 'spoon' } }] },
    ],
    ['an id given as text', 'doses', { doses: [{ ...dose, medicineId: '3' }] }],
    ['a dose without its time', 'doses', { doses: [{ ...dose, due: 'soon' }] }],
    [
      'a negative amount of food',
      'meals',
      { meals: [{ ...meal, items: [{ foodId: 4, amount: -1 }] }] },
    ],
    ['a target that is a list', 'dailyTarget', { dailyTarget: [] }],
  ])('%s refuses its section and keeps the rest', (_, bad, body) => {
    const good = { plan: [entry], doses: [dose], meals: [meal] };
    const outcome = readPatientFile(file(STORE_VERSION, { ...good, ...body }));
    expect(outcome.ok).toBe(true);
    if (!outcome.ok) return;
    expect(Object.keys(outcome.refused)).toEqual([bad]);
    // The refused value is the one read from the file, unrepaired, so that it can be set aside as
    // it was.
    expect(outcome.refused[bad as keyof Sections]).toEqual(body[bad as keyof typeof body]);
    for (const [name, value] of Object.entries(good)) {
      if (name !== bad) expect(outcome.sections[name as keyof Sections], name).toEqual(value);
    }
  });

  // The reasons are found in order: parsing, then the format mark, then the version. NaN arrives
  // as null, which is no number, and a newer version is turned away before any migration runs.
  it.each([
    ['not JSON', '{plan:', 'unreadable'],
    ['JSON of someone else', JSON.stringify({ plan: [] }), 'not_ours'],
    ['a version that is not a number', file(Number.NaN, {}), 'not_ours'],
    ['a version from a newer app', file(STORE_VERSION + 1, { plan: [entry] }), 'newer'],
  ])('%s is refused whole', (_, text, reason) => {
    expect(readPatientFile(text)).toEqual({ ok: false, reason });
  });
});

describe('the store on the device', () => {
  it('keeps what is written across a restart, in this version', async () => {
    const backend = memoryBackend();
    const prefs = await openPreferences(backend);
    const store = openPatientStore(prefs);
    // Awaited, so that the text has reached the backend before the second store reads it.
    await store.set('plan', [entry] as Sections['plan']);
    await store.update('doses', (d) => [...d, dose as Sections['doses'][number]]);
    const again = openPatientStore(await openPreferences(backend));
    expect(again.get('plan')).toEqual([entry]);
    expect(again.get('doses')).toEqual([dose]);
    expect(JSON.parse(backend.data.get('patient_store')!) as string).toContain(
      `"version":${STORE_VERSION}`,
    );
  });

  it('refuses a wrong value from the code without storing it', async () => {
    const store = openPatientStore(await openPreferences(memoryBackend()));
    await store.set('plan', [entry] as Sections['plan']);
    // The schema check runs before the data is replaced and throws at once instead of rejecting
    // the promise, hence the wrapping function.
    expect(() => store.set('plan', [{ medicineId: 1.5 }] as Sections['plan'])).toThrow();
    expect(store.get('plan')).toEqual([entry]);
  });

  it('opens with a bad section set aside, the text of it kept', async () => {
    const badDoses = [{ ...dose, status: 'maybe' }];
    const backend = memoryBackend({
      patient_store: JSON.stringify(file(STORE_VERSION, { plan: [entry], doses: badDoses })),
    });
    const store = openPatientStore(await openPreferences(backend));
    expect(store.get('plan')).toEqual([entry]);
    expect(store.get('doses')).toEqual([]);
    expect(store.refusedAtOpening).toEqual(['doses']);
    // Opening a store does not wait for the refused part to be written, so one timer turn lets
    // that write finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const kept = JSON.parse(
      JSON.parse(backend.data.get('patient_store_refused')!) as string,
    ) as unknown[];
    // Matched loosely because each entry set aside also carries the time it happened.
    expect(kept).toMatchObject([{ doses: badDoses }]);
  });

  it('keeps a file from a newer app whole and starts afresh', async () => {
    const text = file(STORE_VERSION + 1, { plan: [entry] });
    const backend = memoryBackend({ patient_store: JSON.stringify(text) });
    const store = openPatientStore(await openPreferences(backend));
    expect(store.get('plan')).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const kept = JSON.parse(
      JSON.parse(backend.data.get('patient_store_refused')!) as string,
    ) as unknown[];
    expect(kept).toMatchObject([{ whole: text }]);
  });

  it('moves to a new phone through a file', async () => {
    const old = openPatientStore(await openPreferences(memoryBackend()));
    await old.set('plan', [entry] as Sections['plan']);
    await old.set('meals', [meal]);
    const fresh = openPatientStore(await openPreferences(memoryBackend()));
    await fresh.set('dailyTarget', { calories: 1800 });
    // An export holds all six sections, empty ones included, so all six are taken. The target of
    // 1800 calories set here gives way to the old phone's empty one.
    expect(fresh.importFile(old.exportFile())).toEqual({
      ok: true,
      taken: ['plan', 'doses', 'meals', 'dayLog', 'dailyTarget', 'settings'],
      refused: [],
    });
    expect(fresh.get('plan')).toEqual([entry]);
    expect(fresh.get('meals')).toEqual([meal]);
  });

  it('imports the good sections of a damaged file and leaves the rest here as it was', async () => {
    const store = openPatientStore(await openPreferences(memoryBackend()));
    await store.set('doses', [dose] as Sections['doses']);
    // The refused doses are not copied over, and sections the file does not mention appear in
    // neither list.
    const outcome = store.importFile(file(STORE_VERSION, { plan: [entry], doses: 'lost' }));
    expect(outcome).toEqual({ ok: true, taken: ['plan'], refused: ['doses'] });
    expect(store.get('doses')).toEqual([dose]);
    expect(store.importFile('not a file')).toEqual({ ok: false, reason: 'unreadable' });
    expect(store.get('plan')).toEqual([entry]);
  });

  it('tells its readers of every change', async () => {
    const store = openPatientStore(await openPreferences(memoryBackend()));
    const seen: number[] = [];
    // Listeners run after the data is replaced, so this one reads the new length, 1. Were it still
    // subscribed at the second set, seen would be [1, 0].
    const stop = store.subscribe(() => seen.push(store.get('meals').length));
    await store.set('meals', [meal]);
    stop();
    await store.set('meals', []);
    expect(seen).toEqual([1]);
  });

  it('writes a file it reads back unchanged', () => {
    const data = {
      plan: [entry],
      doses: [dose],
      meals: [meal],
      dayLog: [],
      dailyTarget: {},
      settings: { city: 'riyadh' },
    } as Sections;
    // The file also carries its format, version and savedAt, which are no sections and so do not
    // come back among them.
    const outcome = readPatientFile(writePatientFile(data));
    expect(outcome).toMatchObject({ ok: true, sections: data, refused: {} });
  });
});
