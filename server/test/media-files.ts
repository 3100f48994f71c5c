import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import sharp from 'sharp';
import * as tar from 'tar-stream';

// Small files that show each fault the media library must catch, made here rather than
// kept as binaries: what each one is stays readable in the test.

/** A camera photo: larger than the app draws, with the maker, the model and a GPS position. */
export function photoWithGps(width = 1800, height = 1200): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c84' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'TestCam', Model: 'Phone X' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '25/1 12/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '55/1 16/1 0/1',
      },
    })
    .toBuffer();
}

/** The EXIF tag that points at the GPS directory, as a little-endian file writes it. */
export const GPS_POINTER = Buffer.from([0x25, 0x88]);

export function png(width = 40, height = 30): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: '#0b6e6e80' } })
    .png()
    .toBuffer();
}

export function webp(): Promise<Buffer> {
  return sharp({ create: { width: 30, height: 20, channels: 3, background: '#36c' } })
    .webp()
    .toBuffer();
}

const seedMedia = (file: string) => readFile(new URL(`../seed/media/${file}`, import.meta.url));
export const pdf = () => seedMedia('files/lipids-2027.pdf');
export const mp4 = () => seedMedia('advices/glucose-check.mp4');

/** The first part of a file, as a dropped connection leaves it. */
export const cut = (file: Buffer, keep = 0.6) => file.subarray(0, Math.floor(file.length * keep));

/** A PDF's header followed by `bytes` of nothing. */
export const bigPdf = (bytes: number) =>
  Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(bytes)]);

export type Entry = Parameters<ReturnType<typeof tar.pack>['entry']>[0] & {
  data?: Buffer | string;
};

/** A gzipped tar of exactly these entries, hostile ones included. */
export async function archive(entries: Entry[]): Promise<Buffer> {
  const pack = tar.pack();
  // Read while writing: a big entry waits for its bytes to be taken.
  const chunks: Buffer[] = [];
  pack.on('data', (chunk) => chunks.push(chunk as Buffer));
  const ended = new Promise<void>((resolve) => pack.on('end', () => resolve()));
  for (const { data, ...header } of entries) {
    await new Promise<void>((resolve, reject) =>
      pack.entry(header, data ?? '', (error) => (error ? reject(error) : resolve())),
    );
  }
  pack.finalize();
  await ended;
  return gzipSync(Buffer.concat(chunks));
}
