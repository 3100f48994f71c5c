/*
 * Checks how the console takes in files and backups, through its HTTP routes and on disk. Uploads
 * are built by hand as multipart bodies, so a test can claim any name, type, field or origin for
 * its bytes and see that the content decides. The accepted path follows one photo from upload
 * through use in the content to deletion; the refused ones end by checking that nothing was kept.
 * The backup test saves an archive, changes the content, and needs that order to show that the
 * import brings the old content back.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { folderCap } from '@tavo/contract/console/media';
import { checkContent } from '../src/content/schema.js';
import { replaceContent } from '../src/content/store.js';
import { dialects, fixtureContent, get, useServer } from './helpers.js';
import {
  CONSOLE_ORIGIN,
  CONSOLE_ROLES,
  consoleRequest,
  operatorCookie,
  type ConsoleRole,
} from './console-helpers.js';
import { GPS_POINTER, archive, cut, pdf, photoWithGps, png } from './media-files.js';

/**
 * Parsed once, while the module loads, and shared by the tests below; it also fills the hostile
 * archive's content.json.
 */
const fixture = JSON.parse(await readFile(fixtureContent, 'utf8'));

/**
 * What form() needs to build a request. Only the bytes are required; the rest falls back to a
 * neutral name and type and to the field the server reads.
 */
interface Upload {
  file: Buffer;
  /** What the browser claims: both are the uploader's to choose, and never believed. */
  filename?: string;
  type?: string;
  /**
   * The server looks for the file under "file"; another name here leads to its no-file answer.
   */
  field?: string;
}

/** A multipart form of one file, as a browser sends it. */
function form({
  file,
  filename = 'upload.bin',
  type = 'application/octet-stream',
  field = 'file',
}: Upload) {
  // A part ends where the boundary shows up, so it is random to keep it from matching bytes of the
  // file.
  const boundary = `----tavo${Math.random().toString(16).slice(2)}`;
  // Joined as buffers, because passing binary data through a string would change its bytes. The
  // blank line after Content-Type ends the part's headers, and the two dashes after the last
  // boundary end the form.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The header has to name the very boundary used in the body, so both are returned together.
  return { payload, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Posts one file to a console route. Leaving origin out sends the console's own, while null sends
 * no Origin header at all; an empty cookie likewise leaves out the Cookie header, as for a visitor
 * who is not signed in.
 */
function send(
  app: FastifyInstance,
  url: string,
  upload: Upload,
  cookie: string,
  origin: string | null = CONSOLE_ORIGIN,
) {
  const { payload, type } = form(upload);
  return app.inject({
    method: 'POST',
    url: `/console/api${url}`,
    payload,
    headers: {
      'content-type': type,
      accept: 'application/json',
      ...(cookie ? { cookie } : {}),
      ...(origin ? { origin } : {}),
    },
  });
}

type Method = 'GET' | 'POST' | 'DELETE';
/** Each route, what it is sent, and what each role gets. */
const routes: [Method, string, Upload | undefined, Record<ConsoleRole, number>][] = [
  ['GET', '/media?folder=files', undefined, { none: 401, editor: 200, admin: 200 }],
  [
    'POST',
    '/media?folder=files',
    { file: Buffer.alloc(0) },
    { none: 401, editor: 400, admin: 400 },
  ],
  ['DELETE', '/media/files/none.pdf', undefined, { none: 401, editor: 404, admin: 404 }],
  [
    'GET',
    '/media/file/files/hypertension-2027.pdf',
    undefined,
    { none: 401, editor: 200, admin: 200 },
  ],
  [
    'GET',
    '/media/thumbnail/medicines/metformin.png',
    undefined,
    { none: 401, editor: 200, admin: 200 },
  ],
  ['GET', '/backup', undefined, { none: 401, editor: 403, admin: 200 }],
  ['POST', '/backup', { file: Buffer.from('x') }, { none: 401, editor: 403, admin: 422 }],
];

describe.each(dialects)('the console’s media and backup routes on %s', (dialect) => {
  const build = useServer(dialect);

  it.each(CONSOLE_ROLES)(
    'answers every route as %s, and refuses every change from another origin',
    async (role) => {
      const { app } = await build();
      const cookie = await operatorCookie(app, role);
      for (const [method, url, upload, expected] of routes) {
        // Rows with a file go out as multipart; the others go through the shared console helper.
        const response = upload
          ? await send(app, url, upload, cookie)
          : await consoleRequest(app, method, url, { cookie });
        expect(
          response.statusCode,
          `${method} ${url} as ${role}: ${response.body.slice(0, 200)}`,
        ).toBe(expected[role]);
        // Reads change nothing, so the origin rule below is tried on POST and DELETE alone.
        if (method === 'GET') continue;
        // null stands for a request with no Origin header, which must be refused just like a
        // foreign one.
        for (const origin of ['https://evil.example', null]) {
          const foreign = upload
            ? await send(app, url, upload, cookie, origin)
            : await consoleRequest(app, method, url, { cookie, origin });
          // 403 holds even for the role "none", which got 401 above, so the origin is judged
          // before the session. Likewise the DELETE of a missing file is 403 here and not 404.
          expect(foreign.statusCode, `${method} ${url} as ${role} from ${origin}`).toBe(403);
        }
      }
    },
  );

  it('uploads, lists, protects and deletes a file through the routes', async () => {
    const { app, dataDir } = await build();
    const cookie = await operatorCookie(app, 'editor');
    // A camera photo named and typed as a PDF: stored as the JPEG it is, without its GPS.
    const photo = await send(
      app,
      '/media?folder=gallery',
      { file: await photoWithGps(), filename: '../../secret.pdf', type: 'application/pdf' },
      cookie,
    );
    expect(photo.statusCode, photo.body).toBe(200);
    const stored = photo.json().data;
    expect(stored).toMatchObject({ folder: 'gallery', kind: 'picture', width: 1280, height: 853 });
    // The name is made by the server: 20 hex digits and an extension that fits the content.
    // Nothing of "../../secret.pdf" is left in it.
    expect(stored.name).toMatch(/^[0-9a-f]{20}\.jpg$/);
    // The file is read from disk and checked twice: the raw bytes must not hold the GPS marker,
    // and sharp must find no EXIF block. The first check would also catch leftovers that a
    // metadata reader skips.
    const written = await readFile(path.join(dataDir, 'media', 'gallery', stored.name));
    expect(written.includes(GPS_POINTER)).toBe(false);
    expect((await sharp(written).metadata()).exif).toBeUndefined();
    // The thumbnail address comes with its /console/api prefix, which paths given to
    // consoleRequest leave out.
    const preview = await consoleRequest(app, 'GET', stored.thumbnail.replace('/console/api', ''), {
      cookie,
    });
    expect(preview.headers['content-type']).toBe('image/webp');

    // The app serves it at once in the folder it was put in.
    const served = await app.inject({ url: `/api/web/images/gallery/${stored.name}` });
    expect(served.statusCode).toBe(200);

    const check = checkContent(fixture);
    // Throwing here shows the content errors and also narrows the type, so `content` can be used
    // below.
    if (!check.ok) throw new Error(check.errors.join('\n'));
    // The first gallery entry already has two photos, so this one gets index 2. That is where
    // "userGallery.0.photo.2.image" below comes from.
    check.content.userGallery[0]!.photo.push({ image: stored.name });
    await replaceContent(app.tavo.db, check.content);
    // A file the content still names is not deleted; the 409 lists each place that uses it, so an
    // editor knows what to change first.
    const inUse = await consoleRequest(app, 'DELETE', `/media/gallery/${stored.name}`, { cookie });
    expect(inUse.statusCode).toBe(409);
    expect(inUse.json().data).toMatchObject({
      reason: 'in-use',
      usedBy: ['userGallery.0.photo.2.image'],
    });

    const list = (await consoleRequest(app, 'GET', '/media?folder=gallery', { cookie })).json()
      .data;
    // The new upload is expected at the head of the list, with the same usage path as the refusal
    // gave.
    expect(list.items[0]).toMatchObject({
      name: stored.name,
      usedBy: ['userGallery.0.photo.2.image'],
    });

    // Takes off the photo pushed above. With that reference gone, the same DELETE goes through.
    check.content.userGallery[0]!.photo.pop();
    await replaceContent(app.tavo.db, check.content);
    const deleted = await consoleRequest(app, 'DELETE', `/media/gallery/${stored.name}`, {
      cookie,
    });
    expect(deleted.statusCode).toBe(200);
    // The public address has to stop working along with the console's entry.
    expect((await app.inject({ url: `/api/web/images/gallery/${stored.name}` })).statusCode).toBe(
      404,
    );
  });
});

describe('uploads the console refuses', () => {
  const build = useServer('sqlite');

  it.each([
    {
      case: 'a PNG renamed .pdf',
      folder: 'files',
      // Files are given as functions, so each is built only when its case runs; the await in the
      // test takes plain and promised buffers alike.
      file: () => png(),
      filename: 'guide.pdf',
      type: 'application/pdf',
      status: 415,
      reason: 'not-in-folder',
    },
    {
      case: 'a PDF renamed .jpg',
      folder: 'medicines',
      file: pdf,
      filename: 'pill.jpg',
      type: 'image/jpeg',
      status: 415,
      reason: 'not-in-folder',
    },
    {
      case: 'a cut-off JPEG',
      folder: 'tray',
      // The bytes still show a JPEG, which the folder takes, but the picture cannot be decoded:
      // 422 and not 415.
      file: async () => cut(await photoWithGps()),
      filename: 'plate.jpg',
      type: 'image/jpeg',
      status: 422,
      reason: 'unreadable',
    },
    {
      case: 'a PDF one byte over the cap',
      folder: 'files',
      // The header line is 9 bytes, so cap - 8 zero bytes bring the total to cap + 1, the smallest
      // size that must be refused.
      file: async () =>
        Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(folderCap('files') - 8)]),
      filename: 'big.pdf',
      type: 'application/pdf',
      status: 413,
      reason: 'too-large',
    },
    {
      case: 'a file under another field',
      folder: 'files',
      file: pdf,
      field: 'upload',
      status: 400,
      reason: 'no-file',
    },
  ])('refuses $case', async ({ folder, file, filename, type, field, status, reason }) => {
    const { app } = await build();
    const cookie = await operatorCookie(app, 'editor');
    const response = await send(
      app,
      `/media?folder=${folder}`,
      { file: await file(), filename, type, field },
      cookie,
    );
    // Passing the body as the label shows the server's own reason when the status differs.
    expect(response.statusCode, response.body).toBe(status);
    expect(response.json().data).toMatchObject({ reason });
    const list = (await consoleRequest(app, 'GET', `/media?folder=${folder}`, { cookie })).json()
      .data;
    // Built-in files are listed as well, so they are filtered out; what remains must be empty,
    // which shows that a refused upload leaves no entry behind.
    expect(list.items.filter((item: { builtIn?: boolean }) => !item.builtIn)).toEqual([]);
  });

  it('refuses an unknown folder', async () => {
    const { app } = await build();
    const cookie = await operatorCookie(app, 'editor');
    // The PNG itself is sound, which leaves the folder name as the thing to refuse.
    const response = await send(app, '/media?folder=../data', { file: await png() }, cookie);
    expect(response.statusCode).toBe(400);
  });
});

describe.each(dialects)('backup through the console on %s', (dialect) => {
  const build = useServer(dialect);

  it('downloads an archive that imports back, and a hostile one changes nothing', async () => {
    const { app, dataDir } = await build();
    const cookie = await operatorCookie(app, 'admin');
    const download = await consoleRequest(app, 'GET', '/backup', { cookie });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-disposition']).toMatch(
      /attachment; filename="tavo-backup-.+\.tar\.gz"/,
    );
    // The raw bytes are kept, since `body` would decode the gzip data as text and spoil it for the
    // import.
    const saved = download.rawPayload;

    // The content changes; the archive brings the old one back.
    const check = checkContent({ ...fixture, medicines: [] });
    if (!check.ok) throw new Error(check.errors.join('\n'));
    await replaceContent(app.tavo.db, check.content);
    // Writing to the database alone does not promise that the app serves the new content yet; the
    // reload makes the empty list the one in use before the archives are tried.
    await app.tavo.content.reload();

    // Two good entries come before the link. An import that applied entries as it read them would
    // already have restored the medicines and written new.png when it met the third; the checks
    // below show neither happened.
    const hostile = await archive([
      { name: 'content.json', data: JSON.stringify(fixture) },
      { name: 'media/medicines/new.png', data: await png() },
      { name: 'media/gallery/link.jpg', type: 'symlink', linkname: '/etc/passwd' },
    ]);
    const refused = await send(app, '/backup', { file: hostile, filename: 'b.tar.gz' }, cookie);
    expect(refused.statusCode).toBe(422);
    expect(refused.json().data).toMatchObject({ reason: 'unsafe-entry' });
    expect((await get(app, 'medicine/get-medicines')).json().data).toEqual([]);
    // The read fails because the picture was never put in its folder.
    await expect(readFile(path.join(dataDir, 'media', 'medicines', 'new.png'))).rejects.toThrow();

    const imported = await send(app, '/backup', { file: saved, filename: 'b.tar.gz' }, cookie);
    expect(imported.statusCode, imported.body).toBe(200);
    expect(imported.json().data).toMatchObject({ records: { medicines: 2 } });
    // At once, without waiting for the refresh timer.
    const served = (await get(app, 'medicine/get-medicines')).json().data;
    // 7 before 3 shows that the import keeps the records' order and does not sort them by id.
    expect(served.map((m: { id: number }) => m.id)).toEqual([7, 3]);
  });
});
