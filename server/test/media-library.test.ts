/*
 * Sends files through the media library of a running server and checks what it refuses, what it
 * stores and what it lets go. The first suite judges uploads by their bytes: type, folder, size
 * and completeness, then the re-encoded picture on disk. The second runs per dialect and ties
 * files to the content in the database, since a file named there cannot be deleted. Refusals
 * arrive as thrown MediaRefused errors, which a helper turns into plain values to compare.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { mediaCaps, type MediaFolder } from '@tavo/contract/console/media';
import { checkContent } from '../src/content/schema.js';
import { replaceContent } from '../src/content/store.js';
import { MediaRefused } from '../src/media/library.js';
import { dialects, fixtureContent, useServer, type TestServer } from './helpers.js';
import { GPS_POINTER, bigPdf, cut, mp4, pdf, photoWithGps, png, webp } from './media-files.js';

/** The size of the pieces an upload arrives in, as a multipart body's parser hands them on. */
const CHUNK = 64 * 1024;

/**
 * A file of 100 000 bytes arrives as pieces of 7, 65 529 and 34 464 bytes, and an empty file as a
 * stream with no pieces. Whether the reader cut the file off is passed as a function, so it can be
 * asked after the stream has been read.
 */
const upload = (server: TestServer, folder: MediaFolder, bytes: Buffer, truncated = false) =>
  // A first chunk of 7 bytes: the type must be read across chunk boundaries.
  server.app.tavo.media.upload(
    folder,
    Readable.from(
      Array.from({ length: Math.ceil(bytes.length / CHUNK) }, (_, i) =>
        bytes.subarray(i * CHUNK, (i + 1) * CHUNK),
      ).flatMap((chunk, i) => (i === 0 ? [chunk.subarray(0, 7), chunk.subarray(7)] : [chunk])),
    ),
    () => truncated,
  );

/**
 * An unexpected success comes back as 'stored', which matches no expected reason, and errors of
 * other kinds are thrown on, so a crash cannot pass for a refusal.
 */
const refusal = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    if (error instanceof MediaRefused) return { reason: error.reason, status: error.status };
    throw error;
  }
  return 'stored';
};

/**
 * Replaces the whole content with the fixture, its first medicine naming the given image. A second
 * call therefore also drops the name set by the first.
 */
async function contentNaming(server: TestServer, image: string) {
  const check = checkContent(JSON.parse(await readFile(fixtureContent, 'utf8')));
  if (!check.ok) throw new Error(check.errors.join('\n'));
  check.content.medicines[0]!.image = image;
  await replaceContent(server.app.tavo.db, check.content);
}

describe('uploads are judged by their bytes', () => {
  const build = useServer('sqlite');

  it.each([
    { case: 'a PNG for a PDF folder', folder: 'files', file: png, reason: 'not-in-folder' },
    { case: 'a PDF for a picture folder', folder: 'medicines', file: pdf, reason: 'not-in-folder' },
    { case: 'a video for a picture folder', folder: 'tray', file: mp4, reason: 'not-in-folder' },
    {
      case: 'a page of markup',
      folder: 'advices',
      // Markup is none of the accepted types and gives wrong-type, unlike the cases above, whose
      // type is known but does not belong in the folder.
      file: async () => Buffer.from('<!doctype html><script>alert(1)</script>'),
      reason: 'wrong-type',
    },
    { case: 'a cut-off JPEG', folder: 'gallery', file: async () => cut(await photoWithGps()) },
    { case: 'a cut-off PNG', folder: 'medicines', file: async () => cut(await png(400, 300)) },
    { case: 'a cut-off MP4', folder: 'advices', file: async () => cut(await mp4()) },
    { case: 'a cut-off PDF', folder: 'files', file: async () => cut(await pdf()) },
    {
      case: 'a "JPEG" that is only its header',
      folder: 'tray',
      file: async () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0]),
    },
    { case: 'nothing', folder: 'files', file: async () => Buffer.alloc(0), reason: 'no-file' },
  ] satisfies {
    case: string;
    folder: MediaFolder;
    file: () => Promise<Buffer>;
    /**
     * Cases that leave this out expect 'unreadable': the start of the file shows a known type, but
     * the rest cannot be read as one.
     */
    reason?: string;
  }[])('refuses $case', async ({ folder, file, reason = 'unreadable' }) => {
    const server = await build();
    expect(await refusal(upload(server, folder, await file()))).toMatchObject({ reason });
    // A refusal must leave nothing behind in the folder, not even part of a file.
    expect(await server.app.tavo.media.store.list(folder)).toEqual([]);
  });

  it('refuses a file past its kind’s cap, and one the reader cut off', async () => {
    const server = await build();
    // The filler alone equals the cap, so the nine bytes of the PDF header push the file just over
    // it.
    expect(await refusal(upload(server, 'files', bigPdf(mediaCaps.pdf)))).toEqual({
      reason: 'too-large',
      status: 413,
    });
    // Advices take videos (the larger cap) too; a picture is still held to its own.
    const picture = Buffer.concat([await png(), Buffer.alloc(mediaCaps.picture)]);
    expect(await refusal(upload(server, 'advices', picture))).toMatchObject({
      reason: 'too-large',
    });
    // This PDF is small and whole; the truncated flag alone causes the refusal.
    expect(await refusal(upload(server, 'files', await pdf(), true))).toMatchObject({
      reason: 'too-large',
    });
    expect(await server.app.tavo.media.store.list('files')).toEqual([]);
  });

  it.each([
    { case: 'JPEG', folder: 'gallery', file: () => photoWithGps(), extension: 'jpg' },
    { case: 'PNG', folder: 'medicines', file: () => png(), extension: 'png' },
    { case: 'WebP', folder: 'advice', file: webp, extension: 'webp' },
    { case: 'MP4', folder: 'advices', file: mp4, extension: 'mp4' },
    { case: 'PDF', folder: 'files', file: pdf, extension: 'pdf' },
  ] satisfies {
    case: string;
    folder: MediaFolder;
    file: () => Promise<Buffer>;
    extension: string;
  }[])('stores a $case under a name of its own making', async ({ folder, file, extension }) => {
    const server = await build();
    const stored = await upload(server, folder, await file());
    // The extension follows from the bytes, as upload() is given no file name at all.
    expect(stored.name).toMatch(new RegExp(`^[0-9a-f]{20}\\.${extension}$`));
    expect(await server.app.tavo.media.store.stat(folder, stored.name)).toMatchObject({
      bytes: stored.bytes,
    });
    const again = await upload(server, folder, await file());
    // The same bytes sent twice get two names, so a name cannot be taken as a fingerprint of the
    // contents, and deleting one copy leaves the other.
    expect(again.name).not.toBe(stored.name);
  });

  it('fits a camera photo to the app and leaves its GPS, maker and model behind', async () => {
    const server = await build();
    const original = await photoWithGps(2400, 1600);
    // Makes sure the original does carry the data; without this, finding none in the result would
    // prove nothing.
    expect(original.includes(GPS_POINTER)).toBe(true);
    expect(original.includes('TestCam')).toBe(true);

    const stored = await upload(server, 'gallery', original);
    // The width is brought down to 1280 and the height follows in proportion: 1600 × 1280 / 2400 =
    // 853.3, rounded to 853.
    expect(stored).toMatchObject({ kind: 'picture', width: 1280, height: 853 });
    // The file is read from disk rather than through the library, so the checks see the bytes as
    // they are stored.
    const written = await readFile(path.join(server.dataDir, 'media', 'gallery', stored.name));
    const meta = await sharp(written).metadata();
    expect(meta.exif).toBeUndefined();
    expect(written.includes('TestCam')).toBe(false);
    expect(written.includes('Phone X')).toBe(false);
    // The preview is small and clean too.
    const preview = await server.app.tavo.media.thumbnail('gallery', stored.name);
    expect(await sharp(preview!).metadata()).toMatchObject({ width: 320, format: 'webp' });
    expect((await sharp(preview!).metadata()).exif).toBeUndefined();
  });

  it('turns a photo upright by its orientation before dropping the tag', async () => {
    const server = await build();
    // Orientation 6 asks viewers to turn the picture a quarter clockwise. The 60 × 40 pixels must
    // be turned to 40 × 60 first, or the photo would lie on its side once the tag is gone.
    const sideways = await sharp({
      create: { width: 60, height: 40, channels: 3, background: '#393' },
    })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const stored = await upload(server, 'tray', sideways);
    expect(stored).toMatchObject({ width: 40, height: 60 });
  });
});

describe.each(dialects)('files in use (%s)', (dialect) => {
  const build = useServer(dialect);

  it('refuses to delete a file the content names, and deletes it once none does', async () => {
    const server = await build();
    const library = server.app.tavo.media;
    const stored = await upload(server, 'medicines', await png());
    await contentNaming(server, stored.name);

    expect(await refusal(library.remove('medicines', stored.name))).toEqual({
      reason: 'in-use',
      status: 409,
    });
    const listed = await library.list('medicines', 0, 100);
    // usedBy gives the path of the reference inside the content: the image field of the medicine
    // at index 0.
    expect(listed.items.find((item) => item.name === stored.name)).toMatchObject({
      usedBy: ['medicines.0.image'],
    });
    // Only its own folder counts: the same name elsewhere is another file.
    const elsewhere = await upload(server, 'tray', await png());
    await contentNaming(server, elsewhere.name);
    // The content now holds this name in a medicine's image field, which refers to the medicines
    // folder, so the tray's file still counts as unused.
    await expect(library.remove('tray', elsewhere.name)).resolves.toBeUndefined();

    // The medicine names the tray's file now: its own picture is free to go.
    await library.remove('medicines', stored.name);
    expect(await library.store.stat('medicines', stored.name)).toBeNull();
  });

  it('lists the demo files beside the uploads but never deletes them', async () => {
    const server = await build();
    const library = server.app.tavo.media;
    const stored = await upload(server, 'files', await pdf());
    const { items, total } = await library.list('files', 0, 100);
    expect(total).toBe(2);
    // Uploads carry no builtIn flag and unused files may lack usedBy, hence the defaults. The
    // order counts too: the upload comes before the demo file.
    expect(items.map((item) => [item.name, item.builtIn ?? false, item.usedBy ?? []])).toEqual([
      [stored.name, false, []],
      ['hypertension-2027.pdf', true, ['guidelines.0.pdf']],
    ]);
    // A guideline names this file as well, yet the reason is built-in and not in-use, so changing
    // the content would not make it deletable.
    expect(await refusal(library.remove('files', 'hypertension-2027.pdf'))).toMatchObject({
      reason: 'built-in',
    });
    expect(await refusal(library.remove('files', 'nothing.pdf'))).toMatchObject({
      reason: 'not-found',
    });
  });
});
