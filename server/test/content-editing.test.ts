/*
 * Checks the content editor below the console's routes: the input rules by themselves, then
 * ContentEditor on each database dialect. Tests write through the editor and read back through the
 * public API, so they see what readers get right after an edit. The editor shares the app's
 * database and content store, which is what lets a change show at once. Its history ties the tests
 * together: edits that change something leave an entry, refused ones leave none, and restore works
 * from those entries.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { checkRecord } from '@tavo/contract/console/content';
import { ContentEditor, withoutId } from '../src/content/editing.js';
import { dialects, get, signUp, useServer } from './helpers.js';

/**
 * Nobody signs in here, so the operator is handed to each edit directly; the email is what the
 * history shows.
 */
const editor = { id: 1, email: 'editor@tavo.test' };

/**
 * A complete medication without an id, which create assigns. All fields are present, so the served
 * record can be compared whole.
 */
const medicine = {
  name: 'Atorvastatin',
  name_ar: 'أتورفاستاتين',
  summary: 'Lowers cholesterol.',
  summary_ar: 'يخفض الكوليسترول.',
  image: null,
  category_id: null,
  type: 1,
  therapeutic: 1,
  strength: '10 mg, 20 mg',
};

/**
 * Category 11 is a subcategory in the fixture; a food that names a missing category is refused.
 */
const tray = {
  name: 'Toast',
  name_ar: 'خبز محمص',
  calories: 80,
  carbs: 15,
  image: null,
  quantity: 1,
  unit: 'slice',
  unit_ar: 'شريحة',
  note: null,
  note_ar: null,
  category_id: 11,
};

/**
 * Reads a list the way the app's readers do, and fails at once if the answer is not a 200. Events
 * need a doctor's cookie.
 */
async function served(app: FastifyInstance, endpoint: string, cookie?: string) {
  const response = await get(app, endpoint, cookie);
  expect(response.statusCode).toBe(200);
  return response.json().data as Record<string, unknown>[];
}

/**
 * Some kinds carry `name` and others `title`; a null name falls through to the title as well.
 */
const names = (list: Record<string, unknown>[]) => list.map((r) => r.name ?? r.title);

describe('the rules an editor and the server share', () => {
  it.each([
    {
      case: 'no name in either language',
      kind: 'medicines',
      input: { ...medicine, name: ' ', name_ar: null },
      fault: { path: 'name', rule: 'required' },
    },
    {
      case: 'a name past its cap',
      kind: 'medicines',
      input: { ...medicine, name: 'x'.repeat(301) },
      fault: { path: 'name', rule: 'tooLong', cap: 300 },
    },
    {
      case: 'a number given as text',
      kind: 'medicines',
      input: { ...medicine, type: '1' },
      fault: { path: 'type', rule: 'number' },
    },
    {
      case: 'a typo of a key',
      kind: 'medicines',
      input: { ...medicine, nmae: 'x' },
      fault: { path: '', rule: 'unknown' },
    },
    {
      case: 'a picture name that climbs',
      kind: 'medicines',
      input: { ...medicine, image: '../secret.png' },
      fault: { path: 'image', rule: 'fileName' },
    },
    {
      case: 'a script address',
      kind: 'advices',
      input: { title: 'A', youtube: 'javascript:alert(1)' },
      fault: { path: 'youtube', rule: 'address' },
    },
    {
      case: 'negative calories',
      kind: 'trays',
      input: { ...tray, calories: -1 },
      fault: { path: 'calories', rule: 'notNegative' },
    },
    {
      case: 'a step of zero',
      kind: 'trays',
      input: { ...tray, quantity: 0 },
      fault: { path: 'quantity', rule: 'positive' },
    },
    {
      case: 'a nameless subcategory',
      kind: 'trayCategories',
      input: { title: 'Lunch', category: [{ title: '' }] },
      fault: { path: 'category.0.title', rule: 'required' },
    },
    {
      case: 'a social address without a scheme',
      kind: 'settings',
      input: { website: 'tavo.example' },
      fault: { path: 'website', rule: 'address' },
    },
  ] as const)('$case', ({ kind, input, fault }) => {
    // A fault's path leads to the field, as in "category.0.title" for the first subcategory, and
    // is empty when the record itself is at fault, as with a key it does not know. For the long
    // name, 301 letters are one over the cap of 300.
    const check = checkRecord(kind, input);
    expect(check.ok).toBe(false);
    // The fault must be among those found; others beside it are accepted.
    expect(check.ok ? [] : check.faults).toContainEqual(fault);
  });

  it.each([
    { kind: 'guidelines', input: { title: 'Guide', pdf: 'https://files.example/g.pdf' } },
    { kind: 'guidelines', input: { title: 'Guide', pdf: 'guide.pdf' } },
    { kind: 'advices', input: { title_ar: 'نصيحة', external_link: 'https://example.org/v' } },
    { kind: 'settings', input: { phone: '+971 4 123 4567', website: 'https://tavo.example' } },
  ] as const)('takes a sound $kind record', ({ kind, input }) => {
    // Taken together, the cases show that a PDF may be a web address or a plain file name, and
    // that a title in Arabic alone is enough.
    expect(checkRecord(kind, input).ok).toBe(true);
  });
});

describe.each(dialects)('editing the content on %s', (dialect) => {
  const build = useServer(dialect);

  async function setUp() {
    const { app } = await build();
    // Uses the app's own database and content store. With another store, an edit would be saved
    // but not served by this app.
    return { app, edits: new ContentEditor(app.tavo.db, app.tavo.content) };
  }

  it('serves a new medication at once, with its history', async () => {
    const { app, edits } = await setUp();
    const before = app.tavo.content.currentVersion!;
    const made = await edits.create('medicines', medicine, editor);
    expect(made.ok).toBe(true);
    // The expectation above has already failed the test in this case; the line is there to narrow
    // the type, so `made.record` can be read.
    if (!made.ok) return;
    const list = await served(app, 'medicine/get-medicines');
    // A new record goes to the end of the list, with its id added and every field as it was given.
    expect(list.at(-1)).toEqual({ id: made.record.id, ...medicine });
    expect(new Set(list.map((m) => m.id)).size).toBe(list.length);
    // One edit raises the version by exactly one.
    expect(app.tavo.content.currentVersion).toBe(before + 1);
    // A single entry, with nothing before it, since the record did not exist until now.
    const history = await edits.history('medicines', made.record.id);
    expect(history).toMatchObject([{ action: 'create', operator: editor.email, before: null }]);
  });

  it('gives edits made at the same time ids of their own', async () => {
    const { app, edits } = await setUp();
    // Two editors save at once: each edit reads the ids and writes in one locked transaction.
    const made = await Promise.all(
      ['A', 'B', 'C', 'D'].map((name) => edits.create('medicines', { ...medicine, name }, editor)),
    );
    expect(made.every((m) => m.ok)).toBe(true);
    const ids = (await served(app, 'medicine/get-medicines')).map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Two medicines from the fixture and the four made here. Together with the check above, this
    // shows that no record was lost and no id given twice.
    expect(ids).toHaveLength(6);
  });

  it('refuses bad input and keeps what was served', async () => {
    const { app, edits } = await setUp();
    // The whole answer is kept, so that its body can be compared as text after the refused edits.
    const served0 = await get(app, 'tray/get-trays');
    for (const [input, status] of [
      [{ ...tray, category_id: 999 }, 400],
      [{ ...tray, name: null, name_ar: null }, 400],
    ] as const) {
      const outcome = await edits.create('trays', input, editor);
      // A status comes only with a refusal, so success is written as 200 to make the two
      // comparable.
      expect(outcome.ok ? 200 : outcome.status).toBe(status);
    }
    // Updating an id that is not there is refused; it does not create the record.
    expect((await edits.update('trays', 424242, tray, editor)).ok).toBe(false);
    expect((await get(app, 'tray/get-trays')).body).toBe(served0.body);
    // Refused edits leave no trace in the audit either.
    expect((await edits.audit()).total).toBe(0);
  });

  it('restores an earlier version of an event for signed-in doctors', async () => {
    const { app, edits } = await setUp();
    const { cookie } = await signUp(app);
    const [event] = (await edits.list('events')).items;
    // The editor takes the id and the fields separately, so the id is removed from the record
    // before it is sent back.
    const fields = withoutId(event!.record);
    const edited = await edits.update(
      'events',
      event!.id,
      { ...fields, name: 'Moved to April' },
      editor,
    );
    expect(edited.ok).toBe(true);
    expect(names(await served(app, 'event/get-events', cookie))).toContain('Moved to April');

    // The newest change comes first. Nothing follows it, because the fixture's own records start
    // without a history.
    const [update, ...older] = await edits.history('events', event!.id);
    expect(older).toEqual([]);
    expect(update).toMatchObject({ action: 'update', before: event!.record });

    // With 'before', the record goes back to how it was ahead of that change, here its original
    // name.
    expect((await edits.restore('events', event!.id, update!.id, editor, 'before')).ok).toBe(true);
    expect(names(await served(app, 'event/get-events', cookie))).toContain(event!.record.name);
    // Without a side, the same entry brings back the state after the change, so the newer name
    // returns.
    const again = await edits.restore('events', event!.id, update!.id, editor);
    expect(again.ok && again.record.record.name).toBe('Moved to April');
    expect(names(await served(app, 'event/get-events', cookie))).toContain('Moved to April');
    const actions = (await edits.history('events', event!.id)).map((c) => c.action);
    // A restore is an edit of its own and is recorded, so going back never erases a step: two
    // restores now stand above the update.
    expect(actions).toEqual(['restore', 'restore', 'update']);
    // A change of another record is not this record's version.
    expect(await edits.restore('events', event!.id + 1, update!.id, editor)).toMatchObject({
      ok: false,
      status: 404,
    });
  });

  it('undoes a delete back into its old place, and moves records', async () => {
    const { app, edits } = await setUp();
    const first = names(await served(app, 'medicine/get-medicines'));
    // The fixture has two medicines, so `a` is the first and `b` the last.
    const [a, b] = (await edits.list('medicines')).items;
    const gone = await edits.remove('medicines', a!.id, editor);
    expect(gone.ok).toBe(true);
    expect(names(await served(app, 'medicine/get-medicines'))).toEqual(first.slice(1));
    const [deleted] = await edits.history('medicines', a!.id);
    expect(deleted).toMatchObject({ action: 'delete', after: null, before: a!.record });
    // A delete has no state after it, so restoring its entry brings back the one before.
    expect((await edits.restore('medicines', a!.id, deleted!.id, editor)).ok).toBe(true);
    // Comparing the whole order shows that the record returned to the top and was not added at the
    // end.
    expect(names(await served(app, 'medicine/get-medicines'))).toEqual(first);

    expect((await edits.move('medicines', b!.id, 'up', editor)).ok).toBe(true);
    // With two records, moving the second up swaps them.
    expect(names(await served(app, 'medicine/get-medicines'))).toEqual([first[1], first[0]]);
    // At the top already: nothing changes, nothing is kept.
    const still = await edits.move('medicines', b!.id, 'up', editor);
    // The call still succeeds; a change of 0 says that no entry was written.
    expect(still.ok && still.change).toBe(0);
    // Newest first across all records. The second move is missing because it changed nothing.
    expect((await edits.audit()).changes.map((c) => c.action)).toEqual([
      'move',
      'restore',
      'delete',
    ]);
  });

  it('keeps foods in categories that are there', async () => {
    const { app, edits } = await setUp();
    const breakfast = (await edits.get('trayCategories', 1))!.record as {
      title: string;
      category: { id: number; title: string }[];
    };
    // Fixture foods sit in subcategory 11 (Bread) and category 2.
    expect(await edits.remove('trayCategories', 2, editor)).toMatchObject({
      ok: false,
      status: 409,
    });
    // Leaves out the first subcategory, Bread with id 11. A fixture food still sits in it, so the
    // update must be refused like the removal above, or that food would point at nothing.
    const withoutBread = {
      title: 'Breakfast',
      title_ar: null,
      category: breakfast.category.slice(1),
    };
    expect(await edits.update('trayCategories', 1, withoutBread, editor)).toMatchObject({
      ok: false,
      status: 409,
    });

    const lunch = await edits.create(
      'trayCategories',
      { title: 'Lunch', category: [{ title: 'Soup' }, { title: 'Rice' }] },
      editor,
    );
    expect(lunch.ok).toBe(true);
    // Categories and subcategories are put in one list because a food's category_id may name
    // either: 2 is a category and 11 a subcategory. An id used at both levels would be ambiguous.
    const served1 = await served(app, 'tray-category/get-categories');
    const ids = served1.flatMap((c) => [
      c.id,
      ...(c.category as { id: number }[]).map((s) => s.id),
    ]);
    expect(new Set(ids).size).toBe(ids.length);
    // Soup is the first subcategory of the last category, the one just created; its id was
    // assigned during the save.
    const soup = (served1.at(-1)!.category as { id: number }[])[0]!.id;
    // A new subcategory can take foods right away, with the id readers were served.
    expect((await edits.create('trays', { ...tray, category_id: soup }, editor)).ok).toBe(true);
  });

  it('changes the contact settings and finds records the way readers search', async () => {
    const { app, edits } = await setUp();
    // The settings are a single record, kept under id 0, so they go through the same calls as the
    // lists.
    const settings = (await edits.get('settings', 0))!.record;
    const changed = await edits.update(
      'settings',
      0,
      { ...settings, phone: '+971 4 000 0000' },
      editor,
    );
    expect(changed.ok).toBe(true);
    expect((await get(app, 'settings/get-settings')).json().data.phone).toBe('+971 4 000 0000');
    const [change] = await edits.history('settings', 0);
    // The history keeps the whole earlier record and not just the phone number that changed.
    expect(change!.before).toEqual(settings);

    // The Arabic name carries a hamza and a vowel mark that the first query below leaves out, so
    // finding it needs a search that ignores both. Type 3 sets it apart for the filters.
    await edits.create('medicines', { ...medicine, name_ar: 'أَتورفاستاتين', type: 3 }, editor);
    // Search and filters must all hold: "ATORVA" finds the record alone, but gives 0 together with
    // type 1, as the record has type 3. The last query shows that filters work without any search
    // text.
    for (const [query, found] of [
      [{ search: 'اتورفاستاتين' }, 1],
      [{ search: 'ATORVA' }, 1],
      [{ search: 'ATORVA', filters: { type: 1 } }, 0],
      [{ filters: { type: 3, therapeutic: 1 } }, 1],
    ] as const) {
      expect((await edits.list('medicines', query)).total, JSON.stringify(query)).toBe(found);
    }
  });
});
