import { setImmediate as yieldToLoop } from 'node:timers/promises';
import { promisify } from 'node:util';
import { gzip as gzipCallback } from 'node:zlib';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { MediaSigner } from '../media/signing.js';
import { ContentRecords, type ContentRow } from '../repositories/content.js';
import {
  listKinds,
  settingsSchema,
  type Content,
  type ContentKind,
  type GalleryItem,
  type Guideline,
  type ListKind,
} from './schema.js';

/** An answer serialized once: the same bytes go out until the content changes. */
export interface PreparedAnswer {
  body: Buffer;
  gzip: Buffer;
}

// Level 6 compresses these JSON lists within a few percent of level 9 at a fraction of the
// work, and the work runs on the thread pool, not on the event loop.
const GZIP_LEVEL = 6;
const gzip = promisify(gzipCallback);
/** Records serialized or checked between two yields to the event loop. */
const CHUNK = 500;

export const OK_MESSAGE = 'OK';

/**
 * The same bytes as `prepare(listEnvelope(list))`, built without holding the event loop:
 * the list is serialized in chunks with a yield between them, and compressed off the loop.
 */
export async function prepareList(list: readonly unknown[]): Promise<PreparedAnswer> {
  const head = JSON.stringify(listEnvelope([])).slice(0, -'[]}'.length);
  const parts: string[] = [];
  for (let start = 0; start < list.length; start += CHUNK) {
    if (start > 0) await yieldToLoop();
    parts.push(
      list
        .slice(start, start + CHUNK)
        .map((item) => JSON.stringify(item))
        .join(','),
    );
  }
  const body = Buffer.from(`${head}[${parts.join(',')}]}`, 'utf8');
  return { body, gzip: await gzip(body, { level: GZIP_LEVEL }) };
}

/**
 * The same bytes as `prepareList` of the records these texts are `JSON.stringify` of, given
 * page by page as they are read: a list is stored as such texts, so its answer is put
 * together from them without reading them, and without one string of the whole list.
 */
export async function prepareStored(pages: Iterable<readonly string[]>): Promise<PreparedAnswer> {
  const bytes = new AnswerBytes();
  for (const page of pages) bytes.add(page);
  return bytes.prepared();
}

class AnswerBytes {
  private parts: Buffer[] = [];
  private count = 0;

  add(texts: readonly string[]): void {
    if (texts.length === 0) return;
    this.parts.push(Buffer.from(`${this.count > 0 ? ',' : ''}${texts.join(',')}`, 'utf8'));
    this.count += texts.length;
  }

  async prepared(): Promise<PreparedAnswer> {
    const head = JSON.stringify(listEnvelope([])).slice(0, -'[]}'.length);
    const body = Buffer.concat([Buffer.from(`${head}[`), ...this.parts, Buffer.from(']}')]);
    this.parts = [];
    return { body, gzip: await gzip(body, { level: GZIP_LEVEL }) };
  }
}

async function prepareValue(value: unknown): Promise<PreparedAnswer> {
  const body = Buffer.from(JSON.stringify(listEnvelope(value)), 'utf8');
  return { body, gzip: await gzip(body, { level: GZIP_LEVEL }) };
}

function listEnvelope(data: unknown): unknown {
  return { responseCode: 1, responseMessage: OK_MESSAGE, data };
}

const isAddress = (value: string) => /^https?:\/\//i.test(value);

/** A bare file name becomes the address the files folder serves it at, signed when a signer
 * is given; http(s) stays as is. */
export function pdfAddress(
  pdf: string | null,
  baseUrl: string,
  signer?: MediaSigner,
): string | null {
  if (pdf === null || pdf === '' || isAddress(pdf)) return pdf;
  const name = pdf.split('/').map(encodeURIComponent).join('/');
  const query = signer ? `?${signer.query(`/api/web/files/${pdf}`)}` : '';
  return `${baseUrl}/api/web/files/${name}${query}`;
}

/** A doctors' gallery file name with the signature the gallery route asks for. */
function signedGalleryName(name: string | null, signer: MediaSigner): string | null {
  if (name === null || name === '' || isAddress(name)) return name;
  return `${name}?${signer.query(`/api/web/images/gallery/${name}`)}`;
}

function signedGallery(items: GalleryItem[], signer: MediaSigner): GalleryItem[] {
  return items.map((item) => ({
    ...item,
    photo: item.photo.map((p) => ({ ...p, image: signedGalleryName(p.image, signer)! })),
    video: item.video.map((v) => ({
      ...v,
      video: signedGalleryName(v.video, signer),
      placeholder: signedGalleryName(v.placeholder, signer),
    })),
  }));
}

/** File names of a gallery list, as the gallery folder holds them. */
function galleryFiles(items: GalleryItem[]): Set<string> {
  const names = new Set<string>();
  for (const item of items) {
    for (const p of item.photo) names.add(p.image);
    for (const v of item.video) {
      if (v.video && !isAddress(v.video)) names.add(v.video);
      if (v.placeholder && !isAddress(v.placeholder)) names.add(v.placeholder);
    }
  }
  return names;
}

/** True until content has been loaded once (an operator's empty lists count as loaded). */
export async function hasNoContent(db: Kysely<Database>): Promise<boolean> {
  return (await new ContentRecords(db).version()) === null;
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
  const rows: ContentRow[] = [];
  for (const kind of listKinds) {
    content[kind].forEach((record, position) => {
      rows.push({ kind, position, body: JSON.stringify(record) });
    });
  }
  rows.push({ kind: 'settings', position: 0, body: JSON.stringify(content.settings) });

  return new ContentRecords(db).replace(rows, now);
}

// The lists whose answers carry signatures, so they are prepared per request address.
const SIGNED_KINDS: ReadonlySet<ListKind> = new Set(['guidelines', 'doctorGallery']);
// The lists read as records: the signed ones, and the galleries for their files.
// The events, for the ids a doctor may say they will attend.
const READ_KINDS: ReadonlySet<ListKind> = new Set([
  'guidelines',
  'doctorGallery',
  'userGallery',
  'events',
]);

/** The stored content: the answers' bytes, the few lists read as records, the settings. */
export interface StoredContent {
  answers: Map<ListKind, AnswerBytes>;
  records: {
    guidelines: Guideline[];
    doctorGallery: GalleryItem[];
    userGallery: GalleryItem[];
    events: { id: number }[];
  };
  settings: Content['settings'];
}

/**
 * Reads the stored content back with the version it belongs to. The records were checked by
 * the content schemas when they were loaded (`replaceContent` is only given checked content)
 * and are stored as their `JSON.stringify` texts, so they are not read and checked again at
 * every start: the lists' answers are put together from the texts as they come. The pages
 * are not one snapshot, so the version is read before and after: when another load came in
 * between, the reading starts over.
 */
export async function readStoredContent(
  db: Kysely<Database>,
): Promise<{ stored: StoredContent; version: number | null }> {
  const repo = new ContentRecords(db);
  for (;;) {
    const version = await repo.version();
    const answers = new Map<ListKind, AnswerBytes>();
    const records: Record<string, unknown[]> = {};
    for (const kind of listKinds) {
      const bytes = SIGNED_KINDS.has(kind) ? undefined : new AnswerBytes();
      if (bytes) answers.set(kind, bytes);
      const read: unknown[] | undefined = READ_KINDS.has(kind) ? (records[kind] = []) : undefined;
      await repo.pages(kind, (texts) => {
        bytes?.add(texts);
        if (read) for (const text of texts) read.push(JSON.parse(text));
      });
    }
    let settingsText: string | undefined;
    await repo.pages('settings', (texts) => (settingsText ??= texts[0]));
    if ((await repo.version()) !== version) continue;
    const settings = settingsSchema.parse(
      settingsText === undefined ? {} : (JSON.parse(settingsText) as unknown),
    );
    return {
      stored: { answers, records: records as unknown as StoredContent['records'], settings },
      version,
    };
  }
}

const SIGNED_CACHE_LIMIT = 16;

/** What the doctors' file routes need to know: which gallery files are theirs alone. */
export interface ProtectedMedia {
  doctorsOnlyGalleryFile(name: string): boolean;
}

/**
 * The catalogue answers of this process. Built from the database at start and whenever the
 * stored version changes (checked by `refresh`, which the server runs on a timer). A new
 * set of answers is built aside, without holding the event loop, and then swapped in at
 * once: a request sees the old content or the new, never a mix.
 */
export class ContentStore implements ProtectedMedia {
  private version: number | null = null;
  private answers = new Map<ContentKind, PreparedAnswer>();
  private guidelines: Guideline[] = [];
  private doctorGallery: GalleryItem[] = [];
  private doctorsOnlyFiles = new Set<string>();
  private eventIds = new Set<number>();
  /** Signed answers per kind, base address and expiry hour. */
  private signedAnswers = new Map<string, Promise<PreparedAnswer>>();
  private signedBucket = 0;
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly publicBaseUrl: string | undefined,
    private readonly signer: MediaSigner,
  ) {}

  get currentVersion(): number | null {
    return this.version;
  }

  /** Rebuilds every prepared answer from the database. Runs one at a time. */
  reload(): Promise<void> {
    const run = this.pending.then(async () => {
      const { stored, version } = await readStoredContent(this.db);
      await this.install(stored, version);
    });
    this.pending = run.catch(() => undefined);
    return run;
  }

  /** Reloads when another process (or `db:load`) has stored new content. */
  async refresh(): Promise<boolean> {
    const version = await new ContentRecords(this.db).version();
    if (version === this.version) return false;
    await this.reload();
    return true;
  }

  /** The prepared answer of a public catalogue endpoint. */
  answer(kind: ContentKind): PreparedAnswer {
    return this.answers.get(kind)!;
  }

  /** The answers whose file addresses carry signatures: the guidelines (with complete PDF
   * addresses; `requestBase` fills them when no public base address is configured) and the
   * doctors' gallery. */
  signedAnswer(kind: 'guidelines' | 'doctorGallery', requestBase: string): Promise<PreparedAnswer> {
    const base = this.publicBaseUrl ?? requestBase;
    const bucket = this.signer.bucket();
    if (bucket !== this.signedBucket) {
      this.signedAnswers = new Map();
      this.signedBucket = bucket;
    }
    const key = kind === 'guidelines' ? `${kind} ${base}` : kind;
    let prepared = this.signedAnswers.get(key);
    if (!prepared) {
      prepared =
        kind === 'guidelines'
          ? prepareList(
              this.guidelines.map((g) => ({ ...g, pdf: pdfAddress(g.pdf, base, this.signer) })),
            )
          : prepareList(signedGallery(this.doctorGallery, this.signer));
      // Host headers are the client's to choose: keep a few, never an unbounded map.
      if (this.signedAnswers.size < SIGNED_CACHE_LIMIT) this.signedAnswers.set(key, prepared);
    }
    return prepared;
  }

  doctorsOnlyGalleryFile(name: string): boolean {
    return this.doctorsOnlyFiles.has(name);
  }

  /** Whether the content being served lists an event with this id. */
  hasEvent(id: number): boolean {
    return this.eventIds.has(id);
  }

  private async install(stored: StoredContent, version: number | null): Promise<void> {
    const answers = new Map<ContentKind, PreparedAnswer>();
    for (const [kind, bytes] of stored.answers) answers.set(kind, await bytes.prepared());
    answers.set('settings', await prepareValue(stored.settings));
    const { guidelines, doctorGallery, userGallery, events } = stored.records;
    const eventIds = new Set(events.map((event) => event.id));
    const publicFiles = galleryFiles(userGallery);
    const doctorsOnly = new Set(
      [...galleryFiles(doctorGallery)].filter((name) => !publicFiles.has(name)),
    );
    // The swap: nothing awaits between these lines.
    this.answers = answers;
    this.guidelines = guidelines;
    this.doctorGallery = doctorGallery;
    this.doctorsOnlyFiles = doctorsOnly;
    this.eventIds = eventIds;
    this.signedAnswers = new Map();
    this.version = version;
  }
}
