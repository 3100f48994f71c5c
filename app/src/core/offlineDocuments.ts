import { Capacitor } from '@capacitor/core';

// Guideline documents kept on the device for reading without a connection: Cache Storage in the
// browser, the app's own files in the phone shells. Each document is kept under its guideline's
// id (its address is signed and changes), with an index of what was kept and which edition.

/** What the index knows of one kept document. */
export interface SavedDocument {
  id: number;
  title?: string | undefined;
  edition?: string | undefined;
  /** The guideline's own day ("2026-11-03"), as the server dated it when it was kept. */
  date?: string | undefined;
  savedAt: number;
}

/** Where the bytes go: a few named files. */
export interface DocumentBackend {
  write(name: string, data: Blob): Promise<void>;
  read(name: string): Promise<Blob | undefined>;
  remove(name: string): Promise<void>;
  clear(): Promise<void>;
}

const INDEX = 'index.json';
const fileOf = (id: number) => `guideline-${id}.pdf`;
/** How long fetching one document may take before it counts as failed. */
export const DOCUMENT_TIME_LIMIT_MS = 60_000;

/** Whether the server lists a newer edition than the one kept. */
export function isUpdated(
  saved: Pick<SavedDocument, 'edition' | 'date'>,
  current: { edition?: string | undefined; date?: string | undefined },
): boolean {
  if (current.edition !== undefined && current.edition !== saved.edition) return true;
  // ISO days compare as text.
  return current.date !== undefined && (saved.date === undefined || current.date > saved.date);
}

function readIndex(text: string): SavedDocument[] {
  try {
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) return [];
    return list.filter(
      (d): d is SavedDocument =>
        typeof d === 'object' &&
        d !== null &&
        Number.isSafeInteger((d as SavedDocument).id) &&
        typeof (d as SavedDocument).savedAt === 'number',
    );
  } catch {
    // A damaged index forgets the kept documents rather than breaking the page.
    return [];
  }
}

async function fetchDocument(address: string, fetcher: typeof fetch): Promise<Blob> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOCUMENT_TIME_LIMIT_MS);
  try {
    const response = await fetcher(address, { signal: controller.signal });
    if (!response.ok) throw new Error(`The document answered ${response.status}`);
    const bytes = await response.arrayBuffer();
    // A sign-in page or an error text served under the address is no document to keep.
    const head = new TextDecoder().decode(new Uint8Array(bytes, 0, Math.min(5, bytes.byteLength)));
    if (head !== '%PDF-') throw new Error('Not a PDF document');
    return new Blob([bytes], { type: 'application/pdf' });
  } finally {
    clearTimeout(timer);
  }
}

export class OfflineLibrary {
  // One change at a time, so two taps cannot write the index over each other.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: DocumentBackend,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  async list(): Promise<SavedDocument[]> {
    const index = await this.backend.read(INDEX);
    return index ? readIndex(await index.text()) : [];
  }

  private async writeIndex(list: SavedDocument[]): Promise<void> {
    await this.backend.write(INDEX, new Blob([JSON.stringify(list)], { type: 'application/json' }));
  }

  /** Fetches the document and keeps it, replacing an older copy; throws when it cannot. */
  keep(document: Omit<SavedDocument, 'savedAt'> & { pdf: string }, now = Date.now()) {
    return this.serial(async () => {
      const data = await fetchDocument(document.pdf, this.fetcher);
      await this.backend.write(fileOf(document.id), data);
      // The address is signed for a while only: it is not kept.
      const entry: SavedDocument = {
        id: document.id,
        title: document.title,
        edition: document.edition,
        date: document.date,
        savedAt: now,
      };
      const list = (await this.list()).filter((d) => d.id !== document.id);
      await this.writeIndex([...list, entry]);
      return entry;
    });
  }

  /** The kept bytes, or undefined when this document is not kept (or its file is gone). */
  async open(id: number): Promise<Blob | undefined> {
    if (!(await this.list()).some((d) => d.id === id)) return undefined;
    return this.backend.read(fileOf(id));
  }

  remove(id: number): Promise<void> {
    return this.serial(async () => {
      await this.writeIndex((await this.list()).filter((d) => d.id !== id));
      await this.backend.remove(fileOf(id));
    });
  }

  /** Everything kept goes (sign-out). */
  clear(): Promise<void> {
    return this.serial(() => this.backend.clear());
  }
}

const CACHE_NAME = 'tavo-guidelines';

/** Cache Storage, under addresses of the app's own origin that nothing else uses. */
export function cacheBackend(storage: CacheStorage, origin: string): DocumentBackend {
  const key = (name: string) => `${origin}/__kept/${name}`;
  return {
    async write(name, data) {
      const cache = await storage.open(CACHE_NAME);
      await cache.put(key(name), new Response(data, { headers: { 'content-type': data.type } }));
    },
    async read(name) {
      const cache = await storage.open(CACHE_NAME);
      const found = await cache.match(key(name));
      return found ? found.blob() : undefined;
    },
    async remove(name) {
      const cache = await storage.open(CACHE_NAME);
      await cache.delete(key(name));
    },
    async clear() {
      await storage.delete(CACHE_NAME);
    },
  };
}

const FOLDER = 'guidelines';

function blobToBase64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the document'));
    reader.readAsDataURL(data);
  });
}

/** The shells' own data folder, which the system keeps until the app is removed. */
async function fileBackend(): Promise<DocumentBackend & { uri(name: string): Promise<string> }> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const where = (name: string) => ({ path: `${FOLDER}/${name}`, directory: Directory.Data });
  return {
    async write(name, data) {
      await Filesystem.writeFile({
        ...where(name),
        data: await blobToBase64(data),
        recursive: true,
      });
    },
    async read(name) {
      try {
        const { data } = await Filesystem.readFile(where(name));
        if (typeof data !== 'string') return data;
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        return new Blob([bytes], {
          type: name.endsWith('.pdf') ? 'application/pdf' : 'text/plain',
        });
      } catch {
        return undefined;
      }
    },
    async remove(name) {
      await Filesystem.deleteFile(where(name)).catch(() => undefined);
    },
    async clear() {
      await Filesystem.rmdir({ path: FOLDER, directory: Directory.Data, recursive: true }).catch(
        () => undefined,
      );
    },
    async uri(name) {
      return (await Filesystem.getUri(where(name))).uri;
    },
  };
}

let library: Promise<OfflineLibrary | undefined> | undefined;

/**
 * The device's library: the shells' files, or the browser's Cache Storage; undefined where
 * there is neither (a page not served over https or localhost has no Cache Storage).
 */
export function offlineLibrary(): Promise<OfflineLibrary | undefined> {
  library ??= Capacitor.isNativePlatform()
    ? fileBackend().then((backend) => new OfflineLibrary(backend))
    : Promise.resolve(
        typeof caches === 'undefined'
          ? undefined
          : new OfflineLibrary(cacheBackend(caches, window.location.origin)),
      );
  return library;
}

/**
 * Hands a kept document to the shell's share sheet (the phone's PDF viewer opens it from there);
 * false in the browser or when it could not be done.
 */
export async function shareKeptDocument(id: number): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  try {
    const [backend, { Share }] = await Promise.all([fileBackend(), import('@capacitor/share')]);
    await Share.share({ files: [await backend.uri(fileOf(id))] });
    return true;
  } catch {
    return false;
  }
}

/** Sign-out: nothing of the doctors' library stays on the device. */
export async function forgetOfflineDocuments(): Promise<void> {
  await (await offlineLibrary())?.clear();
}

/** Tests only. */
export function setOfflineLibraryForTests(next: OfflineLibrary | undefined): void {
  library = next && Promise.resolve(next);
}
