import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { lstat, mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { mediaName } from '@tavo/contract/console/media';

/** What the store knows of a file. */
export interface MediaStat {
  name: string;
  bytes: number;
  modified: Date;
}

/**
 * Where the media files live, by folder and name. The local folder is the default; an
 * S3-compatible bucket can implement the same five operations (folder/name as the key).
 */
export interface MediaStore {
  /** Writes the file whole or not at all; an existing one of the name is replaced. */
  put(folder: string, name: string, data: Buffer | Readable): Promise<void>;
  /** The file's bytes as a stream, or null when there is none. */
  get(folder: string, name: string): Promise<Readable | null>;
  list(folder: string): Promise<MediaStat[]>;
  /** True when there was a file to delete. */
  delete(folder: string, name: string): Promise<boolean>;
  stat(folder: string, name: string): Promise<MediaStat | null>;
}

/** A folder is one or two plain segments ("gallery", "thumbs/gallery"). */
const FOLDER = /^[a-z]+(\/[a-z]+)?$/;

export class MediaPathError extends Error {}

/** The media folder on this machine: `<root>/<folder>/<name>`. */
export class LocalMediaStore implements MediaStore {
  constructor(readonly root: string) {}

  /** The file's path, once folder and name are known to stay inside the root. */
  private where(folder: string, name: string): string {
    if (!FOLDER.test(folder)) throw new MediaPathError(`not a media folder: ${folder}`);
    if (!mediaName.safeParse(name).success) throw new MediaPathError(`not a file name: ${name}`);
    return path.join(this.root, folder, name);
  }

  async put(folder: string, name: string, data: Buffer | Readable): Promise<void> {
    const file = this.where(folder, name);
    await mkdir(path.dirname(file), { recursive: true });
    // Written beside the file and renamed over it: a reader sees the old file or the new one.
    const temporary = path.join(path.dirname(file), `.${randomBytes(8).toString('hex')}.part`);
    try {
      if (Buffer.isBuffer(data)) await writeFile(temporary, data, { flag: 'wx' });
      else await pipeline(data, createWriteStream(temporary, { flags: 'wx' }));
      await rename(temporary, file);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async get(folder: string, name: string): Promise<Readable | null> {
    const file = this.where(folder, name);
    if (!(await this.stat(folder, name))) return null;
    return createReadStream(file);
  }

  async list(folder: string): Promise<MediaStat[]> {
    this.where(folder, 'probe');
    let names: string[];
    try {
      names = await readdir(path.join(this.root, folder));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const stats = await Promise.all(
      names
        .filter((name) => mediaName.safeParse(name).success)
        .map((name) => this.stat(folder, name)),
    );
    return stats.filter((stat): stat is MediaStat => stat !== null);
  }

  async delete(folder: string, name: string): Promise<boolean> {
    if (!(await this.stat(folder, name))) return false;
    await rm(this.where(folder, name), { force: true });
    return true;
  }

  async stat(folder: string, name: string): Promise<MediaStat | null> {
    try {
      // lstat: a link in the folder is not a file of the store (the static routes do not
      // follow one either).
      const stat = await lstat(this.where(folder, name));
      return stat.isFile() ? { name, bytes: stat.size, modified: stat.mtime } : null;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }
}
