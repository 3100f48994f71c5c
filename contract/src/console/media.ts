import * as z from 'zod';

// The console's media library and backup: which folder takes which kind of file, how big a
// file may be, and what the endpoints answer. The server enforces all of it; the console
// reads it to say so before a long upload starts.

/** The folders the app loads files from: its image folders and the guidelines' files. */
export const mediaFolders = ['medicines', 'tray', 'advices', 'advice', 'gallery', 'files'] as const;
export type MediaFolder = (typeof mediaFolders)[number];

export const mediaKinds = ['picture', 'video', 'pdf'] as const;
export type MediaKind = (typeof mediaKinds)[number];

/** What each folder takes: the app shows videos only in advices and albums. */
export const folderKinds: Record<MediaFolder, readonly MediaKind[]> = {
  medicines: ['picture'],
  tray: ['picture'],
  advices: ['picture', 'video'],
  advice: ['picture'],
  gallery: ['picture', 'video'],
  files: ['pdf'],
};

const MiB = 1024 * 1024;

/**
 * Largest upload per kind. A phone camera's photo is a few MiB; a video must arrive within
 * the server's 30-second request limit on an office line; a guideline is a text document.
 */
export const mediaCaps: Record<MediaKind, number> = {
  picture: 20 * MiB,
  video: 64 * MiB,
  pdf: 25 * MiB,
};

/** The extensions the server writes, per kind; the first is the one it gives new files. */
export const kindExtensions: Record<MediaKind, readonly string[]> = {
  picture: ['jpg', 'jpeg', 'png', 'webp'],
  video: ['mp4'],
  pdf: ['pdf'],
};

/** The kind of a stored file by its extension, or null for anything else. */
export function kindOfName(name: string): MediaKind | null {
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase();
  if (!extension) return null;
  for (const kind of mediaKinds) if (kindExtensions[kind].includes(extension)) return kind;
  return null;
}

/** The largest file a folder takes. */
export function folderCap(folder: MediaFolder): number {
  return Math.max(...folderKinds[folder].map((kind) => mediaCaps[kind]));
}

export const mediaFolder = z.enum(mediaFolders);

/** A file name as stored: no folders, no hidden files, nothing a path could climb with. */
export const mediaName = z
  .string()
  .min(1)
  .max(200)
  .regex(/^[A-Za-z0-9][A-Za-z0-9._ ()+-]*$/, 'not a plain file name');

export const mediaUploadQuery = z.strictObject({ folder: mediaFolder });

export const mediaListQuery = z.strictObject({
  folder: mediaFolder,
  offset: z.coerce.number().int().min(0).default(0),
  limit: z.coerce.number().int().min(1).max(500).default(100),
});

export const mediaFileParams = z.strictObject({ folder: mediaFolder, name: mediaName });

/** One file of the library, as an upload answers it and the list shows it. */
export const mediaFile = z.strictObject({
  name: z.string(),
  folder: mediaFolder,
  kind: z.enum([...mediaKinds, 'other']),
  bytes: z.int().nonnegative(),
  width: z.int().positive().optional(),
  height: z.int().positive().optional(),
  /** The console's address of a small preview (pictures only). */
  thumbnail: z.string().optional(),
  /** The console's address of the file itself. */
  address: z.string().optional(),
  modified: z.string().optional(),
  /** Where the content names the file: it cannot be deleted while this is not empty. */
  usedBy: z.array(z.string()).optional(),
  /** A demo file shipped with the server: served, never deleted. */
  builtIn: z.boolean().optional(),
});
export type MediaFile = z.infer<typeof mediaFile>;

export const mediaListData = z.strictObject({
  items: z.array(mediaFile),
  total: z.int().nonnegative(),
});
export type MediaList = z.infer<typeof mediaListData>;

/** Why an upload or a deletion was refused; the console words each in its own language. */
export const mediaRefusals = [
  'no-file',
  'wrong-type',
  'not-in-folder',
  'too-large',
  'unreadable',
  'in-use',
  'built-in',
  'not-found',
] as const;
export type MediaRefusal = (typeof mediaRefusals)[number];

export const mediaRefusalData = z.strictObject({
  reason: z.enum(mediaRefusals),
  usedBy: z.array(z.string()).optional(),
  cap: z.int().optional(),
});

// Backup.

export const backupRefusals = [
  'no-file',
  'not-an-archive',
  'unsafe-entry',
  'unknown-entry',
  'too-many-entries',
  'too-large',
  'wrong-type',
  'no-content',
  'bad-content',
] as const;
export type BackupRefusal = (typeof backupRefusals)[number];

export const backupRefusalData = z.strictObject({
  reason: z.enum(backupRefusals),
  /** The entry or the content fields at fault, for the operator to read. */
  details: z.array(z.string()),
});

export const backupImportData = z.strictObject({
  /** The content version the import stored. */
  version: z.int(),
  /** Records per list, as loaded. */
  records: z.record(z.string(), z.int().nonnegative()),
  /** Media files written. */
  files: z.int().nonnegative(),
  /** Files the content names that neither the archive nor the server holds. */
  missing: z.array(z.string()),
});
export type BackupImport = z.infer<typeof backupImportData>;
