import { setImmediate as yieldToLoop } from 'node:timers/promises';
import { promisify } from 'node:util';
import { gunzipSync, gzip as gzipCallback } from 'node:zlib';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { MediaSigner } from '../media/signing.js';
import { ContentRecords, type ContentRow } from '../repositories/content.js';
import {
  checkContent,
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

/**
 * A stored answer read back as its gzip alone: the app always takes gzip, and the plain bytes
 * (16 MB at 50,000 medications, a quarter of the start's reading and as much memory held)
 * are unpacked for the first client that does not, then kept.
 */
function fromGzip(gzip: Buffer): PreparedAnswer {
  let body: Buffer | undefined;
  return {
    gzip,
    get body() {
      return (body ??= gunzipSync(gzip, { chunkSize: unpackedChunk(gzip) }));
    },
  };
}

/**
 * Unpacked into one buffer of the size the gzip's trailer gives: in zlib's small chunks,
 * joined after, the 16 MB left twice that in the process's memory.
 */
function unpackedChunk(gzip: Buffer): number {
  const size = gzip.length >= 4 ? gzip.readUInt32LE(gzip.length - 4) : 0;
  return Math.min(Math.max(size + 1, 64 * 1024), 256 * 1024 * 1024);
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
 * process sharing the database rebuilds its prepared answers. The content is checked, so the
 * version is marked checked and the lists' answers are stored with it: a start reads them
 * as they are. Returns the new version.
 */
export async function replaceContent(
  db: Kysely<Database>,
  content: Content,
  now: Date = new Date(),
): Promise<number> {
  const rows: ContentRow[] = [];
  const prepared = new Map<ContentKind, PreparedAnswer>();
  for (const kind of listKinds) {
    const texts = content[kind].map((record) => JSON.stringify(record));
    texts.forEach((body, position) => rows.push({ kind, position, body }));
    if (SIGNED_KINDS.has(kind)) continue;
    const bytes = new AnswerBytes();
    bytes.add(texts);
    prepared.set(kind, await bytes.prepared());
  }
  rows.push({ kind: 'settings', position: 0, body: JSON.stringify(content.settings) });
  prepared.set('settings', await prepareValue(settingsSchema.parse(content.settings)));

  return new ContentRecords(db).replace(rows, now, storedAnswers(prepared));
}

// The lists whose answers carry signatures, so they are prepared per request address.
const SIGNED_KINDS: ReadonlySet<ListKind> = new Set(['guidelines', 'doctorGallery']);
// The lists read as records: the signed ones, and the galleries for their files.
// The events, for the ids a doctor may say they will attend.
const READ_KINDS: readonly ListKind[] = ['guidelines', 'doctorGallery', 'userGallery', 'events'];
/** Every answer prepared once per content version: the unsigned lists and the settings. */
const ANSWER_KINDS: readonly ContentKind[] = [
  ...listKinds.filter((kind) => !SIGNED_KINDS.has(kind)),
  'settings',
];

const storedAnswers = (answers: Map<ContentKind, PreparedAnswer>) =>
  [...answers].map(([kind, { body, gzip }]) => ({ kind, body, gzip }));

/** The stored content is not what the content schemas allow (edited outside `db:load`). */
export class ContentRefused extends Error {
  override name = 'ContentRefused';
  constructor(
    readonly version: number,
    readonly errors: string[],
  ) {
    super(
      `the stored content (version ${version}) is not valid; load a valid file with ` +
        `npm run db:load: ${errors.slice(0, 5).join('; ')}`,
    );
  }
}

/** The few lists read as records, with the version they belong to. */
interface StoredRecords {
  version: number | null;
  guidelines: Guideline[];
  doctorGallery: GalleryItem[];
  userGallery: GalleryItem[];
  events: { id: number }[];
}

/**
 * Reads some lists' stored texts page by page, with the version they belong to. The pages
 * are not one snapshot, so the version is read before and after: when another load came in
 * between, the reading starts over.
 */
async function readPages(
  repo: ContentRecords,
  kinds: readonly string[],
  begin: () => (kind: string, texts: string[]) => void,
): Promise<number | null> {
  for (;;) {
    const version = await repo.version();
    const onPage = begin();
    for (const kind of kinds) await repo.pages(kind, (texts) => onPage(kind, texts));
    if ((await repo.version()) === version) return version;
  }
}

async function readRecords(repo: ContentRecords): Promise<StoredRecords> {
  let records: Record<string, unknown[]> = {};
  const version = await readPages(repo, READ_KINDS, () => {
    records = Object.fromEntries(READ_KINDS.map((kind) => [kind, []]));
    return (kind, texts) => {
      for (const text of texts) records[kind]!.push(JSON.parse(text));
    };
  });
  return { ...(records as unknown as Omit<StoredRecords, 'version'>), version };
}

/**
 * The answers put together from the stored texts as they come, without reading them: the
 * records were checked when they were stored (`check` sees to those that were not).
 */
async function buildAnswers(
  repo: ContentRecords,
): Promise<{ version: number | null; answers: Map<ContentKind, PreparedAnswer> }> {
  let bytes = new Map<string, AnswerBytes>();
  let settingsText: string | undefined;
  const kinds = ANSWER_KINDS.filter((kind) => kind !== 'settings');
  const version = await readPages(repo, [...kinds, 'settings'], () => {
    bytes = new Map(kinds.map((kind) => [kind, new AnswerBytes()]));
    settingsText = undefined;
    return (kind, texts) => {
      if (kind === 'settings') settingsText ??= texts[0];
      else bytes.get(kind)!.add(texts);
    };
  });
  const answers = new Map<ContentKind, PreparedAnswer>();
  for (const kind of kinds) answers.set(kind, await bytes.get(kind)!.prepared());
  const settings = settingsSchema.parse(
    settingsText === undefined ? {} : (JSON.parse(settingsText) as unknown),
  );
  answers.set('settings', await prepareValue(settings));
  return { version, answers };
}

/**
 * Checks every stored record of this version with the content schemas, once: a database from
 * before checks were recorded, or content stored by a program other than `db:load`, the
 * console or this server. Marks the version checked, or throws ContentRefused.
 */
async function check(repo: ContentRecords, version: number): Promise<void> {
  let content: Record<string, unknown> = {};
  const read = await readPages(repo, [...listKinds, 'settings'], () => {
    content = Object.fromEntries(listKinds.map((kind) => [kind, []]));
    content.settings = {};
    return (kind, texts) => {
      for (const text of texts) {
        const value = JSON.parse(text) as unknown;
        if (kind === 'settings') content.settings = value;
        else (content[kind] as unknown[]).push(value);
      }
    };
  }).catch((error: unknown) => {
    if (error instanceof SyntaxError) throw new ContentRefused(version, [error.message]);
    throw error;
  });
  // Another version came in meanwhile: the caller starts over with that one.
  if (read !== version) return;
  const result = checkContent(content);
  if (!result.ok) throw new ContentRefused(version, result.errors);
  await repo.markChecked(version);
}

const SIGNED_CACHE_LIMIT = 16;

/** What the doctors' file routes need to know: which gallery files are theirs alone. */
export interface ProtectedMedia {
  doctorsOnlyGalleryFile(name: string): boolean;
}

/**
 * The catalogue answers of this process. Loaded from the database at start and whenever the
 * stored version changes (checked by `refresh`, which the server runs on a timer). The
 * answers stored with the content are taken as they are; when there are none (content an
 * edit changed, or stored before they were), they are built aside, without holding the event
 * loop, and stored for the next start. New content is swapped in at once: a request sees the
 * old content or the new, never a mix.
 */
export class ContentStore implements ProtectedMedia {
  private version: number | null = null;
  private answers = new Map<ContentKind, PreparedAnswer>();
  /** Settles when the answers of the current version are in `answers`. */
  private answersReady: Promise<void> = Promise.resolve();
  private guidelines: Guideline[] = [];
  private doctorGallery: GalleryItem[] = [];
  private doctorsOnlyFiles = new Set<string>();
  private eventIds = new Set<number>();
  /** Signed answers per kind, base address and expiry hour. */
  private signedAnswers = new Map<string, Promise<PreparedAnswer>>();
  private signedBucket = 0;
  private pending: Promise<void> = Promise.resolve();
  /** A version refused once is not checked again at every refresh. */
  private refused: number | null = null;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly publicBaseUrl: string | undefined,
    private readonly signer: MediaSigner,
  ) {}

  get currentVersion(): number | null {
    return this.version;
  }

  /**
   * Loads the stored content, all of it before it resolves. With `answersAside`, it resolves
   * once the records are in, and answers that must be built are built after: until then a
   * request waits for them (`prepared`). Runs one at a time.
   */
  reload({ answersAside = false }: { answersAside?: boolean } = {}): Promise<void> {
    const run = this.pending.then(() => this.load(answersAside));
    // The next load waits for answers built aside too, or they could land on newer content.
    this.pending = run.then(() => this.answersReady).catch(() => undefined);
    return run;
  }

  /** Reloads when another process (or `db:load`) has stored new content. */
  async refresh(): Promise<boolean> {
    const version = await new ContentRecords(this.db).version();
    if (version === this.version || version === this.refused) return false;
    await this.reload();
    return true;
  }

  /** The prepared answer of a public catalogue endpoint; undefined while it is being built. */
  answer(kind: ContentKind): PreparedAnswer | undefined {
    return this.answers.get(kind);
  }

  /** The prepared answer, once it is there. */
  async prepared(kind: ContentKind): Promise<PreparedAnswer> {
    for (;;) {
      const answer = this.answers.get(kind);
      if (answer) return answer;
      const waited = this.answersReady;
      await waited;
      // A build that ended without answers (a newer version came in) leaves a newer promise.
      if (waited === this.answersReady && !this.answers.get(kind)) {
        throw new Error(`no prepared answer of ${kind}`);
      }
    }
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

  private async load(answersAside: boolean): Promise<void> {
    const repo = new ContentRecords(this.db);
    for (;;) {
      const state = await repo.state();
      if (state.version !== null && state.checked !== state.version) {
        try {
          await check(repo, state.version);
        } catch (error) {
          if (error instanceof ContentRefused) this.refused = error.version;
          throw error;
        }
      }
      const records = await readRecords(repo);
      // Moved on since the check: the newer content is checked first.
      if (records.version !== state.version) continue;
      const stored = records.version === null ? [] : await repo.answers(records.version);
      if (ANSWER_KINDS.every((kind) => stored.some((answer) => answer.kind === kind))) {
        const answers = new Map<ContentKind, PreparedAnswer>();
        for (const { kind, gzip } of stored) answers.set(kind as ContentKind, fromGzip(gzip));
        this.install(records, answers);
        return;
      }
      if (!answersAside) return this.buildAnswers(repo, records);
      this.install(records, undefined);
      const built = this.buildAnswers(repo, records);
      this.answersReady = built;
      // A failure is the waiting requests' to see; the next refresh tries again.
      built.catch(() => {
        if (this.version === records.version) this.version = null;
      });
      return;
    }
  }

  /** Builds the answers of these records' version, and stores them for later starts. */
  private async buildAnswers(repo: ContentRecords, records: StoredRecords): Promise<void> {
    const built = await buildAnswers(repo);
    // Another load came in meanwhile: everything again, of that one.
    if (built.version !== records.version) return this.load(false);
    this.install(records, built.answers);
    if (built.version === null) return;
    // Only a faster next start is lost when this fails (the database busy, say).
    await repo.storeAnswers(built.version, storedAnswers(built.answers)).catch(() => false);
  }

  /** The swap: nothing awaits in here. Without answers, those of the records' version are
   * still to come. */
  private install(
    records: StoredRecords,
    answers: Map<ContentKind, PreparedAnswer> | undefined,
  ): void {
    const { guidelines, doctorGallery, userGallery, events } = records;
    const publicFiles = galleryFiles(userGallery);
    this.answers = answers ?? new Map();
    this.guidelines = guidelines;
    this.doctorGallery = doctorGallery;
    this.doctorsOnlyFiles = new Set(
      [...galleryFiles(doctorGallery)].filter((name) => !publicFiles.has(name)),
    );
    this.eventIds = new Set(events.map((event) => event.id));
    this.signedAnswers = new Map();
    this.version = records.version;
    this.refused = null;
  }
}
