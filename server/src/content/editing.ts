/*
 * Reads and edits the stored content records and keeps a log of the changes. An edit checks its
 * input, then runs inside the private edit method: lock, read the rows, refuse or write, log
 * through changed, bump the version. After the commit the content store is reloaded. Refusals are
 * returned, not thrown, and so do not roll back; each one must therefore come before the first
 * write. Rows are loaded whole by kind and searched in memory, with position giving their order.
 */
import { PostgresAdapter, type Kysely, type Selectable, type Transaction } from 'kysely';
import {
  checkRecord,
  LIST_PAGE_CAP,
  type ChangeAction,
  type ContentChange,
  type EditableKind,
  type EditableListKind,
  type FieldFault,
  type ListedRecord,
} from '@tavo/contract/console/content';
import type { ContentChangesTable, Database } from '../db/schema.js';
import type { ContentStore } from './store.js';

// The operator's edits of the stored content, one record at a time. Each edit runs in one
// transaction that also bumps the content's version (so every server process sharing the
// database rebuilds its answers) and keeps the change whole in content_changes. The rules are the
// console's (checkRecord) plus the ones only the whole content can tell: ids once, and each food
// in a category that is there.

/** Who makes a change. */
export interface Editor {
  /**
   * Both are copied into each logged change, so the log can show the e-mail without looking up the
   * operator.
   */
  id: number;
  email: string;
}

/**
 * On success, change is the id of the log entry, or 0 when nothing needed storing; edit skips the
 * version bump and the reload for 0.
 */
export type EditOutcome =
  | { ok: true; record: ListedRecord; change: number }
  | { ok: false; status: 400 | 404 | 409; faults: FieldFault[] };

/**
 * All parts are optional: without them the list gives the first page of everything.
 */
export interface ListQuery {
  search?: string;
  filters?: Record<string, string | number | undefined>;
  offset?: number;
  limit?: number;
}

/**
 * Lets the read helpers serve plain reads and edits alike. Inside an edit they must be given the
 * transaction, or they would not see its own writes.
 */
type Db = Kysely<Database> | Transaction<Database>;
type Body = Record<string, unknown>;
/**
 * One stored record with its JSON parsed. Position is both its order within the kind and the key
 * by which it is updated or deleted; gaps between positions are allowed.
 */
interface Row {
  position: number;
  body: Body;
}

/**
 * Settings are a single record without an id of their own, so the log and the answers use this
 * one.
 */
const SETTINGS_ID = 0;

// The app's search folding (case, Latin accents, Arabic marks and letter forms), so that an
// operator finds a record the way a reader does.
const letterForms: Record<string, string> = {
  '\u0671': '\u0627',
  '\u0629': '\u0647',
  '\u0649': '\u064a',
};
/**
 * The order matters: NFKD first splits "É" into "E" and a combining accent, the accent is then
 * removed as a mark, and lower-casing leaves "e". Search text and record text must both pass
 * through here to match.
 */
function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\p{M}\u0640]/gu, '')
    .replace(/[\u0671\u0629\u0649]/g, (c) => letterForms[c]!)
    .toLowerCase();
}

/**
 * Collects the strings of a record at any depth, so {a: "x", n: 3, b: ["y"]} gives "x" and "y".
 * Numbers, booleans and key names are left out and cannot be found by a search.
 */
function texts(value: unknown, into: string[] = []): string[] {
  if (typeof value === 'string') into.push(value);
  else if (Array.isArray(value)) for (const item of value) texts(item, into);
  else if (typeof value === 'object' && value !== null)
    for (const item of Object.values(value)) texts(item, into);
  return into;
}

const filled = (value: unknown) => typeof value === 'string' && value !== '';

function matchesFilters(
  kind: EditableListKind,
  body: Body,
  filters: ListQuery['filters'],
): boolean {
  // All filters must hold together. Undefined or empty ones are skipped, so a blank choice in a
  // form does not narrow the list.
  for (const [key, wanted] of Object.entries(filters ?? {})) {
    if (wanted === undefined || wanted === '') continue;
    if (kind === 'advices' && key === 'media') {
      // For this filter the wanted value is the name of a field, and the record passes if that
      // field holds a non-empty string.
      if (!filled(body[String(wanted)])) return false;
    } else if (String(body[key]) !== String(wanted)) {
      return false;
    }
  }
  return true;
}

/** Every category and subcategory id, which share one id space. */
function categoryIds(categories: Body[]): number[] {
  // A category 4 with subcategories 5 and 6 gives 4, 5, 6. A category with no list of
  // subcategories gives just its own id.
  return categories.flatMap((c) => [
    c.id as number,
    ...((c.category as Body[] | undefined) ?? []).map((s) => s.id as number),
  ]);
}

/**
 * A refusal with a single fault; checkRecord's own lists of faults are passed on without it.
 */
const fault = (status: 400 | 404 | 409, path: string, rule: FieldFault['rule']): EditOutcome => ({
  ok: false,
  status,
  faults: [{ path, rule }],
});

export class ContentEditor {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly store: ContentStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** A page of one list in the app's order, narrowed by a search text and the kind's filters. */
  async list(
    kind: EditableListKind,
    query: ListQuery = {},
  ): Promise<{ total: number; items: ListedRecord[] }> {
    const search = fold(query.search ?? '');
    // Filters run before the search, so the text of a record is folded only if it passed them. An
    // empty search matches everything.
    const rows = (await readRows(this.db, kind)).filter(
      (row) =>
        matchesFilters(kind, row.body, query.filters) &&
        (search === '' || texts(row.body).some((text) => fold(text).includes(search))),
    );
    const offset = Math.max(0, query.offset ?? 0);
    // Keeps the page between 1 and LIST_PAGE_CAP: a limit of 0 becomes 1, and a missing one
    // becomes the cap. The total counts all matches, not just this page.
    const limit = Math.min(LIST_PAGE_CAP, Math.max(1, query.limit ?? LIST_PAGE_CAP));
    return { total: rows.length, items: rows.slice(offset, offset + limit).map(listed) };
  }

  async get(kind: EditableKind, id: number): Promise<ListedRecord | undefined> {
    // Settings are always found, as readSettings falls back to defaults; the id passed in is not
    // looked at.
    if (kind === 'settings') return listed({ position: 0, body: await readSettings(this.db) });
    const row = (await readRows(this.db, kind)).find((r) => r.body.id === id);
    return row && listed(row);
  }

  create(kind: EditableListKind, input: unknown, who: Editor): Promise<EditOutcome> {
    const check = checkRecord(kind, input);
    // Input that fails on its own is refused before a transaction is opened, so it never waits for
    // the lock.
    if (!check.ok) return Promise.resolve({ ok: false, status: 400, faults: check.faults });
    return this.edit(async (trx) => {
      const rows = await readRows(trx, kind);
      const categories = kind === 'trayCategories' ? rows.map((r) => r.body) : [];
      const ids =
        kind === 'trayCategories' ? categoryIds(categories) : rows.map((r) => r.body.id as number);
      // One above the highest id in use: ids 3 and 7 give 8, and an empty list gives 1. For
      // categories the subcategory ids count too, since a food's category_id may point at either.
      const id = Math.max(0, ...ids) + 1;
      const body = { id, ...(check.record as Body) };
      // Numbering starts just past the new category's id: if that is 8, the first subcategory
      // without an id gets 9.
      if (kind === 'trayCategories') giveSubcategoryIds(body, [], id + 1);
      const refused = await this.refusal(trx, kind, body);
      if (refused) return refused;
      // Rows come sorted by position, so the last holds the highest: positions 0, 1 and 4 give 5.
      // Counting the rows would give 3 here and could hit a place already held after deletes.
      const position = rows.length ? rows.at(-1)!.position + 1 : 0;
      await trx
        .insertInto('content_records')
        .values({ kind, position, body: JSON.stringify(body) })
        .execute();
      return this.changed(trx, kind, id, 'create', who, null, body, { position, body });
    });
  }

  update(kind: EditableKind, id: number, input: unknown, who: Editor): Promise<EditOutcome> {
    const check = checkRecord(kind, input);
    if (!check.ok) return Promise.resolve({ ok: false, status: 400, faults: check.faults });
    return this.edit(async (trx) => {
      // Settings may have no stored row yet, so they take their own path and cannot end in the 404
      // below.
      if (kind === 'settings') return this.putSettings(trx, check.record as Body, 'update', who);
      const rows = await readRows(trx, kind);
      const row = rows.find((r) => r.body.id === id);
      if (!row) return fault(404, 'id', 'unknown');
      const body: Body = { id, ...(check.record as Body) };
      if (kind === 'trayCategories') {
        // The record's own row is left out, so its subcategories keep their ids. The next free id
        // still counts that row, so an id it is about to drop is not handed straight to a new
        // subcategory.
        const others = rows.filter((r) => r !== row).map((r) => r.body);
        giveSubcategoryIds(body, others, Math.max(0, ...categoryIds(rows.map((r) => r.body))) + 1);
      }
      return this.replaceRow(trx, kind, row, body, 'update', who);
    });
  }

  remove(kind: EditableListKind, id: number, who: Editor): Promise<EditOutcome> {
    return this.edit(async (trx) => {
      const row = (await readRows(trx, kind)).find((r) => r.body.id === id);
      if (!row) return fault(404, 'id', 'unknown');
      if (kind === 'trayCategories') {
        // The category goes with all its subcategories, so a food in any one of them blocks the
        // delete.
        const held = new Set(categoryIds([row.body]));
        if ((await readRows(trx, 'trays')).some((t) => held.has(t.body.category_id as number)))
          return fault(409, 'id', 'inUse');
      }
      await trx
        .deleteFrom('content_records')
        .where('kind', '=', kind)
        .where('position', '=', row.position)
        .execute();
      // The old position is logged with the body, which is what lets restore put the record back
      // in its place.
      return this.changed(trx, kind, id, 'delete', who, row.body, null, {
        position: row.position,
        body: row.body,
      });
    });
  }

  /** Swaps the record with its neighbour before (up) or after (down) it in the app's order. */
  move(
    kind: EditableListKind,
    id: number,
    direction: 'up' | 'down',
    who: Editor,
  ): Promise<EditOutcome> {
    return this.edit(async (trx) => {
      const rows = await readRows(trx, kind);
      const index = rows.findIndex((r) => r.body.id === id);
      if (index < 0) return fault(404, 'id', 'unknown');
      // The neighbour is taken from the sorted rows, not from position plus or minus 1, because
      // positions may have gaps.
      const other = rows[direction === 'up' ? index - 1 : index + 1];
      const row = rows[index]!;
      // Already first or last: a success with change 0, so nothing is logged or rebuilt.
      if (!other) return { ok: true, record: listed(row), change: 0 };
      const at = (position: number) =>
        trx
          .updateTable('content_records')
          .where('kind', '=', kind)
          .where('position', '=', position);
      // Positions are the key: one of the two steps aside while they swap.
      await at(row.position).set({ position: -1 }).execute();
      await at(other.position).set({ position: row.position }).execute();
      await at(-1).set({ position: other.position }).execute();
      // A move keeps no bodies in the log, so asking restore for such a change ends in its 404.
      return this.changed(trx, kind, id, 'move', who, null, null, {
        position: other.position,
        body: row.body,
      });
    });
  }

  /**
   * Puts back the record as it was after change `changeId` (or before it; a delete has only the
   * before): an undo of a delete comes back at its old place when that is free, else at the end.
   */
  restore(
    kind: EditableKind,
    id: number,
    changeId: number,
    who: Editor,
    side: 'before' | 'after' = 'after',
  ): Promise<EditOutcome> {
    return this.edit(async (trx) => {
      // Kind and record id must match as well as the change id, so one record cannot be
      // overwritten with another's history.
      const change = await trx
        .selectFrom('content_changes')
        .selectAll()
        .where('id', '=', changeId)
        .where('kind', '=', kind)
        .where('record_id', '=', id)
        .executeTakeFirst();
      // A create has no before, so asking for that side finds no snapshot and is refused.
      const snapshot = side === 'before' ? change?.before : (change?.after ?? change?.before);
      if (!change || !snapshot) return fault(404, 'change', 'unknown');
      // Only the record's own id is taken off; subcategories inside the snapshot keep theirs, so
      // foods that point at them still match.
      const fields = withoutId(JSON.parse(snapshot) as Body);
      const check = checkRecord(kind, fields);
      // An old snapshot may break the rules of today. It is answered with 409, where create and
      // update answer 400 for faults in what was sent.
      if (!check.ok) return { ok: false, status: 409, faults: check.faults };
      if (kind === 'settings') return this.putSettings(trx, check.record as Body, 'restore', who);
      const body: Body = { id, ...(check.record as Body) };
      const rows = await readRows(trx, kind);
      const row = rows.find((r) => r.body.id === id);
      if (kind === 'trayCategories') {
        // Subcategory ids given since to another category would be held twice.
        const others = new Set(categoryIds(rows.filter((r) => r !== row).map((r) => r.body)));
        if (categoryIds([body]).some((n) => others.has(n))) return fault(409, 'category', 'inUse');
      }
      // A record that still exists is overwritten where it stands now; the logged position matters
      // only for one that was deleted.
      if (row) return this.replaceRow(trx, kind, row, body, 'restore', who);
      const refused = await this.refusal(trx, kind, body);
      if (refused) return refused;
      const wanted = change.position;
      const position =
        wanted !== null && !rows.some((r) => r.position === wanted)
          ? Number(wanted)
          : rows.length
            ? rows.at(-1)!.position + 1
            : 0;
      await trx
        .insertInto('content_records')
        .values({ kind, position, body: JSON.stringify(body) })
        .execute();
      return this.changed(trx, kind, id, 'restore', who, null, body, { position, body });
    });
  }

  /** A record's changes, the newest first. */
  async history(kind: EditableKind, id: number, limit = 100): Promise<ContentChange[]> {
    // Ids grow with each logged change, so sorting by id gives the newest first without comparing
    // times. At most 500 are returned, whatever limit is asked for.
    const rows = await this.db
      .selectFrom('content_changes')
      .selectAll()
      .where('kind', '=', kind)
      .where('record_id', '=', id)
      .orderBy('id', 'desc')
      .limit(Math.min(limit, 500))
      .execute();
    return rows.map(changeOf);
  }

  /** Every change, the newest first, a page at a time. */
  async audit(query: { kind?: EditableKind; offset?: number; limit?: number } = {}): Promise<{
    total: number;
    changes: ContentChange[];
  }> {
    let base = this.db.selectFrom('content_changes');
    // Kysely's builders are immutable: where returns a new query, so its result must be assigned.
    // The count and the page both start from base and so share the filter.
    if (query.kind) base = base.where('kind', '=', query.kind);
    const { count } = await base
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    const rows = await base
      .selectAll()
      .orderBy('id', 'desc')
      .offset(Math.max(0, query.offset ?? 0))
      .limit(Math.min(LIST_PAGE_CAP, Math.max(1, query.limit ?? 50)))
      .execute();
    // PostgreSQL counts in bigint, which its usual driver hands over as a string, so the count is
    // made a number.
    return { total: Number(count), changes: rows.map(changeOf) };
  }

  /**
   * Runs one edit in a transaction; once it is stored, this process's answers are rebuilt (aside,
   * without holding requests) before the edit is answered, so the next request sees it.
   */
  private async edit(
    work: (trx: Transaction<Database>) => Promise<EditOutcome>,
  ): Promise<EditOutcome> {
    const outcome = await this.db.transaction().execute(async (trx) => {
      // Locked before the work reads anything. Otherwise two creates could both see 7 as the
      // highest id and both hand out 8.
      await lockContent(trx);
      const result = await work(trx);
      // In the same transaction as the edit, so the new version and the changed record become
      // visible together or not at all.
      if (result.ok && result.change > 0) await bumpVersion(trx, this.now());
      return result;
    });
    if (outcome.ok && outcome.change > 0) await this.store.reload();
    return outcome;
  }

  /** What the whole content refuses: a food in a category that is not there. */
  private async refusal(
    trx: Db,
    kind: EditableListKind,
    body: Body,
  ): Promise<EditOutcome | undefined> {
    // Only foods point at another kind of record; the other kinds have nothing to check here.
    if (kind !== 'trays') return undefined;
    const known = categoryIds((await readRows(trx, 'trayCategories')).map((r) => r.body));
    return known.includes(body.category_id as number)
      ? undefined
      : fault(400, 'category_id', 'noCategory');
  }

  /**
   * Shared by update and restore. The row is overwritten at its own position, so its place in the
   * order stays as it was.
   */
  private async replaceRow(
    trx: Transaction<Database>,
    kind: EditableListKind,
    row: Row,
    body: Body,
    action: ChangeAction,
    who: Editor,
  ): Promise<EditOutcome> {
    const refused = await this.refusal(trx, kind, body);
    if (refused) return refused;
    if (kind === 'trayCategories') {
      // A subcategory that leaves must not leave foods behind.
      const kept = new Set(categoryIds([body]));
      // Ids that were stored but are no longer sent: a category 4 with 5 and 6, saved with only 5,
      // leaves 6 here. If a food still has category_id 6, the save is refused.
      const gone = new Set(categoryIds([row.body]).filter((n) => !kept.has(n)));
      if (
        gone.size &&
        (await readRows(trx, 'trays')).some((t) => gone.has(t.body.category_id as number))
      )
        return fault(409, 'category', 'inUse');
    }
    await trx
      .updateTable('content_records')
      .set({ body: JSON.stringify(body) })
      .where('kind', '=', kind)
      .where('position', '=', row.position)
      .execute();
    return this.changed(trx, kind, body.id as number, action, who, row.body, body, {
      position: row.position,
      body,
    });
  }

  private async putSettings(
    trx: Transaction<Database>,
    settings: Body,
    action: ChangeAction,
    who: Editor,
  ): Promise<EditOutcome> {
    // Read before the write, and with defaults filled in, so the log holds a whole earlier state
    // even when nothing had been stored.
    const before = await readSettings(trx);
    const body = JSON.stringify(settings);
    const found = await trx
      .updateTable('content_records')
      .set({ body })
      .where('kind', '=', 'settings')
      .where('position', '=', 0)
      .executeTakeFirst();
    // No row was updated, so these are the first settings to be stored and the row is inserted.
    if (Number(found.numUpdatedRows) === 0)
      await trx
        .insertInto('content_records')
        .values({ kind: 'settings', position: 0, body })
        .execute();
    return this.changed(trx, 'settings', SETTINGS_ID, action, who, before, settings, {
      position: 0,
      body: settings,
    });
  }

  /**
   * The last step of each edit that wrote something: logs it and builds the answer. The row passed
   * in is the state to show and whose position is logged; for a delete that is the row just
   * removed.
   */
  private async changed(
    trx: Transaction<Database>,
    kind: EditableKind,
    recordId: number,
    action: ChangeAction,
    who: Editor,
    before: Body | null,
    after: Body | null,
    row: Row,
  ): Promise<EditOutcome> {
    const { id } = await trx
      .insertInto('content_changes')
      .values({
        kind,
        record_id: recordId,
        action,
        operator_id: who.id,
        operator: who.email,
        at: new Date(this.now()).toISOString(),
        position: row.position,
        before: before && JSON.stringify(before),
        after: after && JSON.stringify(after),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ok: true, record: listed(row), change: Number(id) };
  }
}

/** New subcategories (no id, or one another category holds) get fresh ids from `next` on. */
function giveSubcategoryIds(category: Body, others: Body[], next: number): void {
  // Changes the category in place. With others holding 6 and next at 9, subcategories without an
  // id and with 6 become 9 and 10.
  const taken = new Set(categoryIds(others));
  taken.add(category.id as number);
  let fresh = next;
  for (const sub of category.category as { id: number | null }[]) {
    if (sub.id === null || taken.has(sub.id)) {
      while (taken.has(fresh)) fresh += 1;
      sub.id = fresh;
    }
    // Kept ids are added too, so an id that appears twice within the same category is replaced the
    // second time.
    taken.add(sub.id);
  }
}

/** A stored record as an editor sends it: without the id the server gives. */
export function withoutId(body: Body): Body {
  // Makes a shallow copy, so the stored body itself is not changed.
  return Object.fromEntries(Object.entries(body).filter(([key]) => key !== 'id'));
}

/**
 * Settings bodies carry no id, so they fall back to SETTINGS_ID.
 */
function listed(row: Row): ListedRecord {
  return {
    id: (row.body.id as number | undefined) ?? SETTINGS_ID,
    position: row.position,
    record: row.body,
  };
}

/**
 * Turns a log row into the API's shape, parsing the two snapshots back from JSON text; a null side
 * stays null.
 */
function changeOf(row: Selectable<ContentChangesTable>): ContentChange {
  return {
    id: Number(row.id),
    kind: row.kind as EditableKind,
    recordId: Number(row.record_id),
    action: row.action as ChangeAction,
    operator: row.operator,
    at: row.at,
    before: row.before === null ? null : (JSON.parse(row.before) as Body),
    after: row.after === null ? null : (JSON.parse(row.after) as Body),
  };
}

/**
 * The order by position is part of the contract: create and restore take the last row as the
 * highest, and move takes the next row as the neighbour.
 */
async function readRows(db: Db, kind: EditableListKind): Promise<Row[]> {
  const rows = await db
    .selectFrom('content_records')
    .select(['position', 'body'])
    .where('kind', '=', kind)
    .orderBy('position')
    .execute();
  return rows.map((r) => ({ position: Number(r.position), body: JSON.parse(r.body) as Body }));
}

async function readSettings(db: Db): Promise<Body> {
  const row = await db
    .selectFrom('content_records')
    .select('body')
    .where('kind', '=', 'settings')
    .where('position', '=', 0)
    .executeTakeFirst();
  // Checking an empty record yields the defaults, if the rules accept one. Stored values are laid
  // over them, so a setting added since the last save still has a value.
  const empty = checkRecord('settings', {});
  const base = empty.ok ? (empty.record as Body) : {};
  return { ...base, ...(row ? (JSON.parse(row.body) as Body) : {}) };
}

/**
 * Asks the executor's adapter, which a transaction has as well, so no separate setting is needed
 * to know the database.
 */
const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/** Edits one after the other: PostgreSQL locks the version row; SQLite writes one at a time. */
async function lockContent(trx: Transaction<Database>): Promise<void> {
  // Other databases skip the row lock, as SQLite has no SELECT FOR UPDATE.
  if (!isPostgres(trx)) return;
  await trx.selectFrom('content_state').select('version').where('id', '=', 1).forUpdate().execute();
}

async function bumpVersion(trx: Transaction<Database>, now: number): Promise<void> {
  const updated_at = new Date(now).toISOString();
  // Both expressions read the version from before the update, so a version of 7 makes both columns
  // 8.
  const result = await trx
    .updateTable('content_state')
    // The record was checked: so is the new version.
    .set((eb) => ({
      version: eb('version', '+', 1),
      checked_version: eb('version', '+', 1),
      updated_at,
    }))
    .where('id', '=', 1)
    .executeTakeFirst();
  // The state row may not exist yet; the first edit then creates it at version 1.
  if (Number(result.numUpdatedRows) === 0)
    await trx
      .insertInto('content_state')
      .values({ id: 1, version: 1, updated_at, checked_version: 1 })
      .execute();
}
