import { gzipSync } from 'node:zlib';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import {
  listKinds,
  listSchemas,
  settingsSchema,
  type Content,
  type ContentKind,
  type Guideline,
} from './schema.js';

/** An answer serialized once: the same bytes go out until the content changes. */
export interface PreparedAnswer {
  body: Buffer;
  gzip: Buffer;
}

export function prepare(envelope: unknown): PreparedAnswer {
  const body = Buffer.from(JSON.stringify(envelope), 'utf8');
  return { body, gzip: gzipSync(body, { level: 9 }) };
}

export const OK_MESSAGE = 'OK';

function listEnvelope(data: unknown): unknown {
  return { responseCode: 1, responseMessage: OK_MESSAGE, data };
}

/** A bare file name becomes the address the files folder serves it at; http(s) stays as is. */
export function pdfAddress(pdf: string | null, baseUrl: string): string | null {
  if (pdf === null || pdf === '' || /^https?:\/\//i.test(pdf)) return pdf;
  const name = pdf.split('/').map(encodeURIComponent).join('/');
  return `${baseUrl}/api/web/files/${name}`;
}

async function readVersion(db: Kysely<Database>): Promise<number | null> {
  const row = await db
    .selectFrom('content_state')
    .select('version')
    .where('id', '=', 1)
    .executeTakeFirst();
  return row ? Number(row.version) : null;
}

/** True until content has been loaded once (an operator's empty lists count as loaded). */
export async function hasNoContent(db: Kysely<Database>): Promise<boolean> {
  return (await readVersion(db)) === null;
}

/**
 * Replaces all content in one transaction and bumps the version, so that every server
 * process sharing the database rebuilds its prepared answers. Returns the new version.
 */
export async function replaceContent(
  db: Kysely<Database>,
  content: Content,
  now: Date = new Date(),
): Promise<number> {
  const rows: { kind: string; position: number; body: string }[] = [];
  for (const kind of listKinds) {
    content[kind].forEach((record, position) => {
      rows.push({ kind, position, body: JSON.stringify(record) });
    });
  }
  rows.push({ kind: 'settings', position: 0, body: JSON.stringify(content.settings) });

  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom('content_records').execute();
    for (let start = 0; start < rows.length; start += 300) {
      await trx
        .insertInto('content_records')
        .values(rows.slice(start, start + 300))
        .execute();
    }
    const current = await readVersion(trx);
    const version = (current ?? 0) + 1;
    const updated_at = now.toISOString();
    if (current === null) {
      await trx.insertInto('content_state').values({ id: 1, version, updated_at }).execute();
    } else {
      await trx
        .updateTable('content_state')
        .set({ version, updated_at })
        .where('id', '=', 1)
        .execute();
    }
    return version;
  });
}

/** Reads the stored content back, validated by the same schemas as a loaded file. */
export async function readContent(db: Kysely<Database>): Promise<Content> {
  const rows = await db
    .selectFrom('content_records')
    .select(['kind', 'body'])
    .orderBy('kind')
    .orderBy('position')
    .execute();
  const lists = Object.fromEntries(listKinds.map((kind) => [kind, [] as unknown[]])) as Record<
    string,
    unknown[]
  >;
  let settings: unknown = {};
  for (const row of rows) {
    const value: unknown = JSON.parse(row.body);
    if (row.kind === 'settings') settings = value;
    else if (row.kind in listSchemas) lists[row.kind]!.push(value);
  }
  const content: Record<string, unknown> = { settings: settingsSchema.parse(settings) };
  for (const kind of listKinds) {
    content[kind] = lists[kind]!.map((value) => listSchemas[kind].parse(value));
  }
  return content as Content;
}

const GUIDELINE_CACHE_LIMIT = 16;

/**
 * The catalogue answers of this process. Built from the database at start and whenever the
 * stored version changes (checked by `refresh`, which the server runs on a timer).
 */
export class ContentStore {
  private version: number | null = null;
  private answers = new Map<ContentKind, PreparedAnswer>();
  private guidelines: Guideline[] = [];
  private guidelineAnswers = new Map<string, PreparedAnswer>();
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly publicBaseUrl: string | undefined,
  ) {}

  get currentVersion(): number | null {
    return this.version;
  }

  /** Rebuilds every prepared answer from the database. Runs one at a time. */
  reload(): Promise<void> {
    const run = this.pending.then(async () => {
      const version = await readVersion(this.db);
      const content = await readContent(this.db);
      this.install(content, version);
    });
    this.pending = run.catch(() => undefined);
    return run;
  }

  /** Reloads when another process (or `db:load`) has stored new content. */
  async refresh(): Promise<boolean> {
    const version = await readVersion(this.db);
    if (version === this.version) return false;
    await this.reload();
    return true;
  }

  /** The prepared answer of one catalogue endpoint. `requestBase` fills guideline addresses
   * when no public base address is configured. */
  answer(kind: ContentKind, requestBase: string): PreparedAnswer {
    if (kind !== 'guidelines') return this.answers.get(kind)!;
    const base = this.publicBaseUrl ?? requestBase;
    let prepared = this.guidelineAnswers.get(base);
    if (!prepared) {
      prepared = prepare(
        listEnvelope(this.guidelines.map((g) => ({ ...g, pdf: pdfAddress(g.pdf, base) }))),
      );
      // Host headers are the client's to choose: keep a few, never an unbounded map.
      if (this.guidelineAnswers.size < GUIDELINE_CACHE_LIMIT) {
        this.guidelineAnswers.set(base, prepared);
      }
    }
    return prepared;
  }

  private install(content: Content, version: number | null): void {
    const answers = new Map<ContentKind, PreparedAnswer>();
    for (const kind of listKinds) {
      if (kind !== 'guidelines') answers.set(kind, prepare(listEnvelope(content[kind])));
    }
    answers.set('settings', prepare(listEnvelope(content.settings)));
    this.answers = answers;
    this.guidelines = content.guidelines;
    this.guidelineAnswers = new Map();
    this.version = version;
  }
}
