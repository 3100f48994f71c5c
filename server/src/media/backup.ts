import { createReadStream, createWriteStream } from 'node:fs';
import { createRequire } from 'node:module';
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough, Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip, createGzip } from 'node:zlib';
import type { Kysely } from 'kysely';
import type * as TarStream from 'tar-stream';
import {
  folderKinds,
  kindOfName,
  mediaFolders,
  mediaName,
  type BackupImport,
  type BackupRefusal,
  type MediaFolder,
} from '@tavo/contract/console/media';
import { mediaReferences } from '../content/media.js';
import { checkContent, listKinds, type Content } from '../content/schema.js';
import { replaceContent } from '../content/store.js';
import type { Database } from '../db/schema.js';
import { SNIFF_BYTES, formatExtension, formatKind, sniff } from './content-type.js';
import { THUMBNAIL_FOLDER, type MediaLibrary } from './library.js';
import { readContent } from './stored-content.js';

// tar-stream is loaded with the first backup or restore, not at every start of the server.
let tarStream: typeof TarStream | undefined;
const tar = () => (tarStream ??= createRequire(import.meta.url)('tar-stream') as typeof TarStream);

// One archive holds everything the app shows: content.json (the shape `db:load` takes) and
// media/<folder>/<name>. Reading one back trusts nothing in it: every entry is checked while
// it is unpacked into a scratch folder, and only a wholly sound archive is applied.

const MiB = 1024 * 1024;
const MANIFEST = 'manifest.json';
const CONTENT = 'content.json';
const FORMAT = 'tavo-backup';

export interface BackupLimits {
  /** Entries of any kind; a tar of millions of empty files is a way to tie the server up. */
  maxEntries: number;
  /** Bytes once unpacked, in all: a small gzip can unpack to terabytes. */
  maxTotalBytes: number;
  /** The content file alone (it is parsed whole). */
  maxContentBytes: number;
}

export const BACKUP_LIMITS: BackupLimits = {
  maxEntries: 20_000,
  maxTotalBytes: 2048 * MiB,
  maxContentBytes: 64 * MiB,
};

export class BackupRefused extends Error {
  constructor(
    readonly reason: BackupRefusal,
    readonly details: string[] = [],
  ) {
    super(`${reason}${details.length ? `: ${details.join('; ')}` : ''}`);
  }
}

/** The archive's name on download, with the day it was made. */
export const backupFileName = (now: Date) => `tavo-backup-${now.toISOString().slice(0, 10)}.tar.gz`;

/**
 * Everything as one gzipped tar, streamed: the stored content, every file of the media
 * store, and the demo files the content names (a restore elsewhere may lack them).
 */
export function backupStream(db: Kysely<Database>, library: MediaLibrary, now: Date): Readable {
  const pack = tar().pack();
  const out = new PassThrough();
  const addBuffer = (name: string, data: Buffer) =>
    new Promise<void>((resolve, reject) =>
      pack.entry({ name, size: data.length, mtime: now }, data, (error) =>
        error ? reject(error) : resolve(),
      ),
    );
  void (async () => {
    const content = await readContent(db);
    const manifest = { format: FORMAT, version: 1, created: now.toISOString() };
    await addBuffer(MANIFEST, Buffer.from(JSON.stringify(manifest, null, 2) + '\n'));
    await addBuffer(CONTENT, Buffer.from(JSON.stringify(content, null, 2) + '\n'));
    for (const file of await library.filesForBackup(content)) {
      const opened = await library.open(file.folder, file.name);
      if (!opened) continue; // Deleted since it was listed.
      const sink = pack.entry({
        name: `media/${file.folder}/${file.name}`,
        size: opened.bytes,
        mtime: file.modified,
      });
      await pipeline(opened.stream, sink);
    }
    pack.finalize();
  })().catch((error: Error) => {
    pack.destroy(error);
    out.destroy(error);
  });
  pipeline(pack, createGzip({ level: 6 }), out).catch((error: Error) => out.destroy(error));
  return out;
}

/** What a checked archive holds, unpacked into a scratch folder until it is applied. */
export interface StagedBackup {
  content: Content;
  files: { folder: MediaFolder; name: string; path: string }[];
  dispose(): Promise<void>;
}

/** A path inside the archive, or the reason it is not one to unpack. */
function entryPath(name: string, directory: boolean): string[] | BackupRefused {
  const trimmed = directory ? name.replace(/\/+$/, '') : name;
  if (
    trimmed === '' ||
    trimmed.startsWith('/') ||
    /^[A-Za-z]:/.test(trimmed) ||
    /[\\\0]/.test(trimmed) ||
    trimmed.split('/').some((part) => part === '' || part === '.' || part === '..')
  ) {
    return new BackupRefused('unsafe-entry', [name]);
  }
  return trimmed.split('/');
}

const isFolder = (value: string): value is MediaFolder =>
  (mediaFolders as readonly string[]).includes(value);

/** Counts the bytes that pass and fails the stream past `limit`: a gzip bomb stops here. */
function byteLimit(limit: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > limit) done(new BackupRefused('too-large', [`more than ${limit} bytes unpacked`]));
      else done(null, chunk);
    },
  });
}

async function readEntry(entry: AsyncIterable<unknown>, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let bytes = 0;
  for await (const piece of entry) {
    const chunk = piece as Buffer;
    bytes += chunk.length;
    if (bytes > limit) throw new BackupRefused('too-large', [`more than ${limit} bytes`]);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** Writes an entry to `file`; the first bytes must be what the name's extension says. */
async function unpackMedia(
  entry: AsyncIterable<unknown>,
  file: string,
  name: string,
): Promise<void> {
  const out = createWriteStream(file, { flags: 'wx' });
  let head = Buffer.alloc(0);
  try {
    for await (const piece of entry) {
      const chunk = piece as Buffer;
      if (head.length < SNIFF_BYTES) head = Buffer.concat([head, chunk]).subarray(0, SNIFF_BYTES);
      if (!out.write(chunk))
        await new Promise<void>((resolve) => out.once('drain', () => resolve()));
    }
  } finally {
    await new Promise<void>((resolve, reject) =>
      out.end((error?: Error | null) => (error ? reject(error) : resolve())),
    );
  }
  const format = sniff(head);
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const named = kindOfName(name);
  const fits =
    format !== null &&
    formatKind[format] === named &&
    (formatExtension[format] === extension || (format === 'jpeg' && extension === 'jpeg'));
  if (!fits) throw new BackupRefused('wrong-type', [`media/${name} is not what its name says`]);
}

/**
 * Unpacks and checks an archive. Refused: anything but plain files and folders (links,
 * devices), absolute paths or `..`, entries outside content.json and media/<folder>/, a
 * file whose bytes are not what its name says or that its folder does not take, too many
 * entries, too many bytes, and content that `db:load` would refuse.
 */
export async function readBackup(
  input: Readable,
  limits: BackupLimits = BACKUP_LIMITS,
): Promise<StagedBackup> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tavo-backup-'));
  const dispose = () => rm(dir, { recursive: true, force: true });
  try {
    const extract = tar().extract();
    // The tar headers count too: a bomb of empty entries is cut off like one of big ones.
    const piping = pipeline(
      input,
      createGunzip(),
      byteLimit(limits.maxTotalBytes + limits.maxEntries * 1024),
      extract,
    );
    piping.catch(() => undefined);
    const seen = new Set<string>();
    const files: StagedBackup['files'] = [];
    let contentText: Buffer | undefined;
    let entries = 0;
    let declared = 0;
    try {
      for await (const entry of extract) {
        const header = entry.header;
        if (++entries > limits.maxEntries) {
          throw new BackupRefused('too-many-entries', [`more than ${limits.maxEntries}`]);
        }
        declared += header.size ?? 0;
        if (declared > limits.maxTotalBytes) {
          throw new BackupRefused('too-large', [`more than ${limits.maxTotalBytes} bytes`]);
        }
        const directory = header.type === 'directory';
        if (!directory && header.type !== 'file' && header.type !== 'contiguous-file') {
          throw new BackupRefused('unsafe-entry', [`${header.name} (${header.type})`]);
        }
        const parts = entryPath(header.name, directory);
        if (parts instanceof BackupRefused) throw parts;
        const where = parts.join('/');
        if (seen.has(where)) throw new BackupRefused('unsafe-entry', [`${where} appears twice`]);
        seen.add(where);
        if (directory) {
          if (!(
            parts[0] === 'media' &&
            (parts.length === 1 || (parts.length === 2 && isFolder(parts[1]!)))
          )) {
            throw new BackupRefused('unknown-entry', [header.name]);
          }
          entry.resume();
          continue;
        }
        if (where === MANIFEST) {
          const manifest = JSON.parse((await readEntry(entry, 64 * 1024)).toString('utf8')) as {
            format?: unknown;
          };
          if (manifest.format !== FORMAT) throw new BackupRefused('not-an-archive', [MANIFEST]);
          continue;
        }
        if (where === CONTENT) {
          contentText = await readEntry(entry, limits.maxContentBytes);
          continue;
        }
        const [top, folder, name] = parts;
        if (parts.length !== 3 || top !== 'media' || !isFolder(folder!)) {
          throw new BackupRefused('unknown-entry', [header.name]);
        }
        const kind = kindOfName(name!);
        if (
          !mediaName.safeParse(name).success ||
          kind === null ||
          !folderKinds[folder].includes(kind)
        ) {
          throw new BackupRefused('wrong-type', [header.name]);
        }
        await mkdir(path.join(dir, folder), { recursive: true });
        const file = path.join(dir, folder, name!);
        await unpackMedia(entry, file, `${folder}/${name}`);
        files.push({ folder, name: name!, path: file });
      }
      await piping;
    } catch (error) {
      extract.destroy();
      if (error instanceof BackupRefused) throw error;
      const refusal = await piping.then(
        () => undefined,
        (piped: unknown) => (piped instanceof BackupRefused ? piped : undefined),
      );
      throw refusal ?? new BackupRefused('not-an-archive', [(error as Error).message]);
    }
    if (contentText === undefined) throw new BackupRefused('no-content', [CONTENT]);
    let value: unknown;
    try {
      value = JSON.parse(contentText.toString('utf8'));
    } catch (error) {
      throw new BackupRefused('bad-content', [(error as Error).message]);
    }
    const check = checkContent(value);
    if (!check.ok) throw new BackupRefused('bad-content', check.errors);
    return { content: check.content, files, dispose };
  } catch (error) {
    await dispose();
    throw error;
  }
}

/**
 * Writes the archive's files into the media store, then replaces the content in one
 * transaction: the content never names a file that is not there yet. Files the archive
 * does not hold stay, and so does a file of the same name that the archive replaces.
 */
export async function applyBackup(
  staged: StagedBackup,
  db: Kysely<Database>,
  library: MediaLibrary,
): Promise<BackupImport> {
  for (const file of staged.files) {
    await library.store.put(file.folder, file.name, createReadStream(file.path));
    // A preview of the file this one replaces would show the old picture.
    await library.store.delete(THUMBNAIL_FOLDER(file.folder), `${file.name}.webp`);
  }
  const inArchive = new Set(staged.files.map((file) => `${file.folder}/${file.name}`));
  const missing: string[] = [];
  for (const ref of mediaReferences(staged.content)) {
    const key = `${ref.folder}/${ref.file}`;
    if (inArchive.has(key) || missing.includes(key)) continue;
    if (!(await library.has(ref.folder, ref.file))) missing.push(key);
  }
  const version = await replaceContent(db, staged.content);
  const records = Object.fromEntries(listKinds.map((kind) => [kind, staged.content[kind].length]));
  return { version, records, files: staged.files.length, missing };
}

/** Reads a backup file from disk (the `db:load` path). */
export async function readBackupFile(file: string): Promise<StagedBackup> {
  await stat(file).catch((error: Error) => {
    throw new BackupRefused('no-file', [error.message]);
  });
  return readBackup(createReadStream(file));
}
