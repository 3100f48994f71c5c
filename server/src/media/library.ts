import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import {
  folderCap,
  folderKinds,
  kindOfName,
  mediaCaps,
  mediaFolders,
  type MediaFile,
  type MediaFolder,
  type MediaKind,
  type MediaList,
  type MediaRefusal,
} from '@tavo/contract/console/media';
import { mediaReferences } from '../content/media.js';
import type { Content } from '../content/schema.js';
import type { Database } from '../db/schema.js';
import {
  SNIFF_BYTES,
  UnreadableFile,
  checkMp4,
  checkPdf,
  formatExtension,
  formatKind,
  preparePicture,
  sniff,
  thumbnail,
  type Format,
} from './content-type.js';
import type { MediaStat, MediaStore } from './store.js';
import { readContent } from './stored-content.js';

/** A refusal the operator reads: the reason (worded by the console) and its HTTP status. */
export class MediaRefused extends Error {
  constructor(
    readonly reason: MediaRefusal,
    readonly status: number,
    readonly extra: { usedBy?: string[]; cap?: number } = {},
  ) {
    super(reason);
  }
}

export const THUMBNAIL_FOLDER = (folder: string) => `thumbs/${folder}`;
const thumbnailName = (name: string) => `${name}.webp`;

/** The console's addresses of a file and of its preview. */
export const fileAddress = (folder: string, name: string) =>
  `/console/api/media/file/${folder}/${encodeURIComponent(name)}`;
export const thumbnailAddress = (folder: string, name: string) =>
  `/console/api/media/thumbnail/${folder}/${encodeURIComponent(name)}`;

const isFolder = (value: string): value is MediaFolder =>
  (mediaFolders as readonly string[]).includes(value);

/** A name nobody can guess or choose: random, with the extension of what the file is. */
export function newName(format: Format): string {
  return `${randomBytes(10).toString('hex')}.${formatExtension[format]}`;
}

/** What a stream held: its first bytes, its length, and where its bytes were written. */
interface Received {
  format: Format | null;
  bytes: number;
  file: string;
}

export class MediaLibrary {
  constructor(
    private readonly db: Kysely<Database>,
    /** Where uploads go. */
    readonly store: MediaStore,
    /** The demo media shipped with the server: read, listed, never written or deleted. */
    private readonly builtIn: MediaStore[] = [],
  ) {}

  /**
   * Checks and stores one upload. The type comes from the bytes; a picture is decoded in
   * full, fitted and written anew; the name is made here. `truncated` tells that the
   * multipart reader cut the stream at its limit.
   */
  async upload(folder: MediaFolder, input: Readable, truncated: () => boolean): Promise<MediaFile> {
    const scratch = await mkdtemp(path.join(tmpdir(), 'tavo-upload-'));
    try {
      const received = await this.receive(folder, input, path.join(scratch, 'upload'));
      if (truncated()) throw new MediaRefused('too-large', 413, { cap: folderCap(folder) });
      if (received.bytes === 0) throw new MediaRefused('no-file', 400);
      const format = received.format;
      if (format === null) throw new MediaRefused('wrong-type', 415);
      const kind = formatKind[format];
      const name = newName(format);
      try {
        if (kind === 'picture') {
          const picture = await preparePicture(await readFile(received.file), format);
          await this.store.put(folder, name, picture.data);
          await this.store.put(THUMBNAIL_FOLDER(folder), thumbnailName(name), picture.thumbnail);
          return {
            name,
            folder,
            kind,
            bytes: picture.data.length,
            width: picture.width,
            height: picture.height,
            thumbnail: thumbnailAddress(folder, name),
            address: fileAddress(folder, name),
          };
        }
        await (kind === 'video' ? checkMp4 : checkPdf)(received.file);
      } catch (error) {
        if (error instanceof UnreadableFile) throw new MediaRefused('unreadable', 422);
        throw error;
      }
      await this.store.put(folder, name, createReadStream(received.file));
      return { name, folder, kind, bytes: received.bytes, address: fileAddress(folder, name) };
    } finally {
      await rm(scratch, { recursive: true, force: true });
    }
  }

  /**
   * Writes the stream to `file` while reading its type from the first bytes. Past the cap
   * of what it turned out to be (or of the folder, before that is known), or when it is no
   * kind the folder takes, the rest is read and dropped: the multipart reader stops at the
   * folder's cap in any case, so nothing large is held.
   */
  private async receive(folder: MediaFolder, input: Readable, file: string): Promise<Received> {
    const out = createWriteStream(file);
    const closed = new Promise<void>((resolve, reject) => {
      out.on('close', resolve);
      out.on('error', reject);
    });
    let head = Buffer.alloc(0);
    let format: Format | null | undefined;
    let cap = folderCap(folder);
    let bytes = 0;
    let refusal: MediaRefused | undefined;
    const decide = () => {
      format = sniff(head);
      if (format === null) {
        refusal = new MediaRefused('wrong-type', 415);
        return;
      }
      const kind: MediaKind = formatKind[format];
      if (!folderKinds[folder].includes(kind)) refusal = new MediaRefused('not-in-folder', 415);
      cap = mediaCaps[kind];
    };
    try {
      for await (const chunk of input as AsyncIterable<Buffer>) {
        bytes += chunk.length;
        if (refusal) continue;
        if (format === undefined) {
          head = Buffer.concat([head, chunk]).subarray(0, SNIFF_BYTES);
          if (head.length >= SNIFF_BYTES) decide();
        }
        if (bytes > cap) refusal ??= new MediaRefused('too-large', 413, { cap });
        if (refusal) continue;
        if (!out.write(chunk))
          await new Promise<void>((resolve) => out.once('drain', () => resolve()));
      }
    } finally {
      out.end();
      await closed;
    }
    if (format === undefined && bytes > 0) decide();
    if (refusal) throw refusal;
    return { format: format ?? null, bytes, file };
  }

  /** Where the content names each file: "folder/name" → the records' fields. */
  async references(): Promise<Map<string, string[]>> {
    const refs = new Map<string, string[]>();
    for (const ref of mediaReferences(await readContent(this.db))) {
      const key = `${ref.folder}/${ref.file}`;
      refs.set(key, [...(refs.get(key) ?? []), ref.where]);
    }
    return refs;
  }

  /** One folder's files, newest first; the store's file wins over a demo file of its name. */
  async list(folder: MediaFolder, offset: number, limit: number): Promise<MediaList> {
    const seen = new Map<string, MediaStat & { builtIn: boolean }>();
    for (const stat of await this.store.list(folder))
      seen.set(stat.name, { ...stat, builtIn: false });
    for (const store of this.builtIn) {
      for (const stat of await store.list(folder)) {
        if (!seen.has(stat.name)) seen.set(stat.name, { ...stat, builtIn: true });
      }
    }
    const all = [...seen.values()].sort(
      (a, b) => b.modified.getTime() - a.modified.getTime() || a.name.localeCompare(b.name),
    );
    const refs = await this.references();
    const items = all.slice(offset, offset + limit).map((stat): MediaFile => {
      const kind = kindOfName(stat.name) ?? 'other';
      const usedBy = refs.get(`${folder}/${stat.name}`) ?? [];
      return {
        name: stat.name,
        folder,
        kind,
        bytes: stat.bytes,
        modified: stat.modified.toISOString(),
        address: fileAddress(folder, stat.name),
        ...(kind === 'picture' ? { thumbnail: thumbnailAddress(folder, stat.name) } : {}),
        ...(usedBy.length > 0 ? { usedBy } : {}),
        ...(stat.builtIn ? { builtIn: true } : {}),
      };
    });
    return { items, total: all.length };
  }

  /** Deletes a file no record names; a demo file or one in use is refused. */
  async remove(folder: MediaFolder, name: string): Promise<void> {
    if (!(await this.store.stat(folder, name))) {
      for (const store of this.builtIn) {
        if (await store.stat(folder, name)) throw new MediaRefused('built-in', 409);
      }
      throw new MediaRefused('not-found', 404);
    }
    const usedBy = (await this.references()).get(`${folder}/${name}`);
    if (usedBy) throw new MediaRefused('in-use', 409, { usedBy });
    await this.store.delete(folder, name);
    await this.store.delete(THUMBNAIL_FOLDER(folder), thumbnailName(name));
  }

  /** True when the store or the demo media hold the file. */
  async has(folder: string, name: string): Promise<boolean> {
    for (const store of [this.store, ...this.builtIn]) {
      if (await store.stat(folder, name).catch(() => null)) return true;
    }
    return false;
  }

  /** What a backup carries: every file of the store, and the demo files the content names. */
  async filesForBackup(
    content: Content,
  ): Promise<{ folder: MediaFolder; name: string; modified: Date }[]> {
    const files: { folder: MediaFolder; name: string; modified: Date }[] = [];
    const taken = new Set<string>();
    for (const folder of mediaFolders) {
      for (const stat of await this.store.list(folder)) {
        if (kindOfName(stat.name) === null) continue;
        files.push({ folder, name: stat.name, modified: stat.modified });
        taken.add(`${folder}/${stat.name}`);
      }
    }
    for (const ref of mediaReferences(content)) {
      const key = `${ref.folder}/${ref.file}`;
      if (taken.has(key) || !isFolder(ref.folder) || kindOfName(ref.file) === null) continue;
      for (const store of this.builtIn) {
        const stat = await store.stat(ref.folder, ref.file).catch(() => null);
        if (stat) {
          files.push({ folder: ref.folder, name: ref.file, modified: stat.modified });
          taken.add(key);
          break;
        }
      }
    }
    return files;
  }

  /** The file from the store, or else from the demo media. */
  async open(
    folder: MediaFolder,
    name: string,
  ): Promise<{ stream: Readable; bytes: number } | null> {
    for (const store of [this.store, ...this.builtIn]) {
      const stat = await store.stat(folder, name);
      const stream = stat && (await store.get(folder, name));
      if (stat && stream) return { stream, bytes: stat.bytes };
    }
    return null;
  }

  /** A picture's preview; one the store lacks (a demo or restored file) is made once. */
  async thumbnail(folder: MediaFolder, name: string): Promise<Buffer | null> {
    if (kindOfName(name) !== 'picture') return null;
    const kept = await this.store.get(THUMBNAIL_FOLDER(folder), thumbnailName(name));
    if (kept) return streamToBuffer(kept);
    const file = await this.open(folder, name);
    if (!file || file.bytes > mediaCaps.picture) {
      file?.stream.destroy();
      return null;
    }
    let preview: Buffer;
    try {
      preview = await thumbnail(await streamToBuffer(file.stream));
    } catch {
      return null;
    }
    await this.store.put(THUMBNAIL_FOLDER(folder), thumbnailName(name), preview);
    return preview;
  }
}

async function streamToBuffer(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream as AsyncIterable<Buffer>) chunks.push(chunk);
  return Buffer.concat(chunks);
}
