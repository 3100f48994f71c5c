import { open } from 'node:fs/promises';
import type { default as Sharp } from 'sharp';
import type { MediaKind } from '@tavo/contract/console/media';

// What a file is, read from its bytes: the name and the type a browser claims are the
// uploader's to choose, so neither is looked at.

export type Format = 'jpeg' | 'png' | 'webp' | 'mp4' | 'pdf';

export const formatKind: Record<Format, MediaKind> = {
  jpeg: 'picture',
  png: 'picture',
  webp: 'picture',
  mp4: 'video',
  pdf: 'pdf',
};

export const formatExtension: Record<Format, string> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  mp4: 'mp4',
  pdf: 'pdf',
};

/** Bytes enough to tell every format apart. */
export const SNIFF_BYTES = 16;

// ISO base media files share one header; these brands are MP4 video. HEIF/AVIF pictures and
// QuickTime files carry others and are not what the app's player takes.
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'MSNV',
  'dash',
  'mmp4',
]);

/** The format the first bytes announce, or null. */
export function sniff(head: Buffer): Format | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  if (head.toString('latin1', 4, 8) === 'ftyp' && MP4_BRANDS.has(head.toString('latin1', 8, 12))) {
    return 'mp4';
  }
  if (head.toString('latin1', 0, 5) === '%PDF-') return 'pdf';
  return null;
}

/** The longest side of a picture as the app draws it: the full-screen viewer on a phone
 * (412 CSS px at 2.6 device pixels each), with room for a tablet's width. */
export const DISPLAY_SIDE = 1280;
/** The console's preview, and a medicine tile's 100 × 67 px at three device pixels. */
export const THUMBNAIL_SIDE = 320;
/** Decoding stops past this many pixels (a small file can claim a giant picture). */
const MAX_PIXELS = 60_000_000;

export class UnreadableFile extends Error {}

// sharp loads libvips when it is loaded: megabytes and milliseconds every start would pay for
// the pictures an operator uploads now and then.
let sharpLoaded: Promise<typeof Sharp> | undefined;
const loadSharp = () => (sharpLoaded ??= import('sharp').then((module) => module.default));

export interface Picture {
  data: Buffer;
  width: number;
  height: number;
  thumbnail: Buffer;
}

/**
 * Decodes the whole picture (a truncated or damaged one fails here), turns it upright,
 * fits it to what the app draws and writes it again in its own format: nothing of the
 * original's metadata (EXIF with GPS and the camera, XMP, comments) is copied.
 */
export async function preparePicture(input: Buffer, format: Format): Promise<Picture> {
  const sharp = await loadSharp();
  const open = () => sharp(input, { failOn: 'warning', limitInputPixels: MAX_PIXELS });
  try {
    const meta = await open().metadata();
    if (meta.format !== format) throw new UnreadableFile(`not a ${format} picture`);
    const fitted = open()
      .rotate()
      .resize(DISPLAY_SIDE, DISPLAY_SIDE, { fit: 'inside', withoutEnlargement: true });
    const encoded =
      format === 'jpeg'
        ? fitted.jpeg({ quality: 84 })
        : format === 'png'
          ? fitted.png({ compressionLevel: 9 })
          : fitted.webp({ quality: 84 });
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height, thumbnail: await thumbnail(data) };
  } catch (error) {
    if (error instanceof UnreadableFile) throw error;
    throw new UnreadableFile((error as Error).message);
  }
}

/** A small WebP preview of a picture that is already upright and clean. */
export async function thumbnail(picture: Buffer): Promise<Buffer> {
  const sharp = await loadSharp();
  return sharp(picture, { failOn: 'warning', limitInputPixels: MAX_PIXELS })
    .rotate()
    .resize(THUMBNAIL_SIDE, THUMBNAIL_SIDE, { fit: 'inside', withoutEnlargement: true })
    .webp({ quality: 70 })
    .toBuffer();
}

/**
 * An MP4 is a chain of boxes from the first byte to the last; one that runs past the end
 * (a cut-off upload) or a file without the movie header and its data is refused.
 */
export async function checkMp4(file: string): Promise<void> {
  const handle = await open(file, 'r');
  try {
    const size = (await handle.stat()).size;
    const header = Buffer.alloc(16);
    const seen = new Set<string>();
    let at = 0;
    while (at < size) {
      const { bytesRead } = await handle.read(header, 0, 16, at);
      if (bytesRead < 8) throw new UnreadableFile('the video ends inside a box header');
      let length = header.readUInt32BE(0);
      const type = header.toString('latin1', 4, 8);
      if (length === 1) {
        if (bytesRead < 16) throw new UnreadableFile('the video ends inside a box header');
        length = Number(header.readBigUInt64BE(8));
      } else if (length === 0) {
        length = size - at;
      }
      if (length < 8 || at + length > size) throw new UnreadableFile('the video is cut off');
      seen.add(type);
      at += length;
    }
    if (!seen.has('moov') || !seen.has('mdat')) throw new UnreadableFile('no playable movie');
  } finally {
    await handle.close();
  }
}

/** A PDF ends with its end-of-file marker; a cut-off one does not. */
export async function checkPdf(file: string): Promise<void> {
  const handle = await open(file, 'r');
  try {
    const size = (await handle.stat()).size;
    const tail = Buffer.alloc(Math.min(size, 2048));
    await handle.read(tail, 0, tail.length, size - tail.length);
    if (!tail.toString('latin1').includes('%%EOF')) throw new UnreadableFile('the PDF is cut off');
  } finally {
    await handle.close();
  }
}
