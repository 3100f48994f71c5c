/*
 * Requests files from a running server and checks who may read which: links inside a media folder
 * are not followed, doctors' files open only at a signed address, and the patients' gallery needs
 * no signature. The second group shares one clock, which start sets to 10:20 and the tests then
 * move by hand to reach an expiry. Its tests mostly call start, ask an endpoint for an address
 * with the session cookie, and then request that address without the cookie, so the signature
 * alone has to open the file.
 */
import { mkdir, mkdtemp, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SIGNED_LIFETIME_MS, SIGNED_STEP_MS } from '../src/media/signing.js';
import { get, signUp, useServer, type TestServer } from './helpers.js';

/** Puts the fixture content's gallery files (and a secret outside) into the data folder. */
async function withGalleryFiles(server: TestServer): Promise<void> {
  const gallery = path.join(server.dataDir, 'media', 'gallery');
  await mkdir(gallery, { recursive: true });
  await writeFile(path.join(gallery, 'congress.jpg'), 'doctors only');
  await writeFile(path.join(gallery, 'day-1.jpg'), 'for everyone');
}

/**
 * Keeps the path and the query but drops the origin: an address ending in /a.pdf?e=1&s=x becomes
 * just that ending. The query must stay, since it carries the expiry and the signature. The base
 * is used only if the address has no origin of its own.
 */
const pathAndQuery = (address: string) => {
  const url = new URL(address, 'http://localhost');
  return url.pathname + url.search;
};

describe('media folders', () => {
  const build = useServer('sqlite');

  it.each([
    { case: 'a link to a file outside', folder: 'medicines', target: 'outside' },
    { case: 'a link to the data folder’s secret', folder: 'tray', target: 'secret' },
    { case: 'a linked folder', folder: 'advices', target: 'folder' },
  ])('does not follow $case', async ({ folder, target }) => {
    const server = await build();
    const outside = await mkdtemp(path.join(tmpdir(), 'tavo-outside-'));
    await writeFile(path.join(outside, 'private.txt'), 'not for the public');
    // The folder is not created here, so build must already have made it; otherwise symlink and
    // writeFile would fail.
    const dir = path.join(server.dataDir, 'media', folder);
    const url =
      target === 'folder'
        ? `/api/web/images/${folder}/linked/private.txt`
        : `/api/web/images/${folder}/leak.txt`;
    if (target === 'folder') await symlink(outside, path.join(dir, 'linked'));
    else if (target === 'secret')
      await symlink(path.join(server.dataDir, 'media-secret'), path.join(dir, 'leak.txt'));
    else await symlink(path.join(outside, 'private.txt'), path.join(dir, 'leak.txt'));

    const response = await server.app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('not for the public');
    // A plain file beside it is served.
    await writeFile(path.join(dir, 'plain.txt'), 'plain');
    // Rules out that the 404 above came from the whole folder being unserved.
    expect((await server.app.inject({ url: `/api/web/images/${folder}/plain.txt` })).body).toBe(
      'plain',
    );
  });
});

describe('the doctors’ files', () => {
  const build = useServer('sqlite');
  let clock = 0;
  const start = async (overrides = {}) => {
    // Set again on every start, so servers started one after another in a test agree on the time.
    // The server gets a function that reads clock, so later changes to the variable reach it
    // without a restart.
    clock = Date.parse('2027-03-14T10:20:00Z');
    const server = await build({ now: () => clock, ...overrides });
    await withGalleryFiles(server);
    const { cookie } = await signUp(server.app);
    return { ...server, cookie };
  };
  // Takes the first photo of the first gallery entry. The value is a file name with its query, not
  // a full path, so callers put /api/web/images/gallery/ in front of it.
  const doctorPhoto = async (server: TestServer & { cookie: string }) => {
    const gallery = (await get(server.app, 'gallery/get-doctor-gallery', server.cookie)).json();
    return gallery.data[0].photo[0].image as string;
  };

  it('are served at the signed address the doctors’ endpoint hands out, and only there', async () => {
    const server = await start();
    const image = await doctorPhoto(server);
    expect(image).toMatch(/^congress\.jpg\?e=\d+&s=[\w-]+$/);
    const url = `/api/web/images/gallery/${image}`;
    const signed = await server.app.inject({ url });
    expect(signed.statusCode).toBe(200);
    expect(signed.body).toBe('doctors only');
    // Signed at 10:20 for 10:40: no cache keeps the file past the address.
    expect(signed.headers['cache-control']).toBe('private, max-age=1200');

    const [, e, s] = /\?e=(\d+)&s=(.+)$/.exec(image)!;
    // Each address spoils one part of a good one. The altered signature loses its first character
    // and gains an A, so its length stays the same; the later expiry raises e by 3600 but keeps
    // the old s.
    const refusals = {
      'no signature': '/api/web/images/gallery/congress.jpg',
      'a later expiry': `/api/web/images/gallery/congress.jpg?e=${Number(e) + 3600}&s=${s}`,
      'an altered signature': `/api/web/images/gallery/congress.jpg?e=${e}&s=${s!.slice(1)}A`,
      'another file’s signature': `/api/web/images/gallery/day-1.jpg.x?e=${e}&s=${s}`,
    };
    for (const [what, address] of Object.entries(refusals)) {
      const response = await server.app.inject({ url: address });
      // No file day-1.jpg.x was written, so that address answers 404, while the three for
      // congress.jpg answer 403.
      expect(response.statusCode, what).toBe(address.includes('day-1') ? 404 : 403);
      expect(response.body, what).not.toContain('doctors only');
    }
    const refused = await server.app.inject({ url: refusals['no signature'] });
    expect(refused.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(refused.json()).toMatchObject({ responseCode: 0, data: {} });
  });

  it.each([
    { case: 'at the start of a step', offset: 0 },
    { case: 'at the end of a step', offset: SIGNED_STEP_MS - 1000 },
  ])('work for minutes only when handed out $case', async ({ offset }) => {
    const server = await start();
    // Moves offset milliseconds into the step that begins at 10:20. That time has to be a step
    // boundary, or the same-address check below would cross into the next step.
    clock += offset;
    const url = `/api/web/images/gallery/${await doctorPhoto(server)}`;
    // Everyone asking within one step gets the same address: the answer stays cacheable.
    clock += SIGNED_STEP_MS - 1000 - offset;
    expect(`/api/web/images/gallery/${await doctorPhoto(server)}`).toBe(url);
    // Goes back to the moment the address was handed out, so the lifetime is measured from there
    // and not from the end of the step.
    clock -= SIGNED_STEP_MS - 1000 - offset;
    clock += SIGNED_LIFETIME_MS - 1000;
    expect((await server.app.inject({ url })).statusCode).toBe(200);
    // The address had to work one second short of its lifetime; this moves to a lifetime plus one
    // step after it was handed out, when it has to be refused. Everyone in a step shares one
    // expiry, so the exact end between those two points depends on offset.
    clock += SIGNED_STEP_MS + 1000;
    expect((await server.app.inject({ url })).statusCode).toBe(403);
    // A fresh answer carries a fresh address.
    const fresh = `/api/web/images/gallery/${await doctorPhoto(server)}`;
    expect(fresh).not.toBe(url);
    expect((await server.app.inject({ url: fresh })).statusCode).toBe(200);
  });

  it.each([
    { language: 'en', header: 'en-US,en;q=0.9', dir: 'ltr', text: 'Link expired' },
    { language: 'ar', header: 'ar-AE,ar;q=0.9', dir: 'rtl', text: 'انتهت صلاحية الرابط' },
  ])(
    'show an expired link opened in a browser as a page in $language',
    async ({ language, header, dir, text }) => {
      const server = await start();
      const url = `/api/web/images/gallery/${await doctorPhoto(server)}`;
      clock += SIGNED_LIFETIME_MS + SIGNED_STEP_MS;
      const page = await server.app.inject({
        url,
        headers: {
          accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
          'accept-language': header,
        },
      });
      expect(page.statusCode).toBe(403);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.body).toContain(`<html lang="${language}" dir="${dir}">`);
      expect(page.body).toContain(`<title>${text}</title>`);
      // A way out: back to the app, whose pages hand out fresh addresses.
      expect(page.body).toMatch(/<a href="\/">[^<]+<\/a>/);
      // The app's own requests (an <img>, a fetch) still get the envelope, in their language.
      const fetched = await server.app.inject({
        url,
        headers: { accept: 'image/avif,image/webp,*/*', 'accept-language': header },
      });
      expect(fetched.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(fetched.json().responseMessage).toMatch(
        language === 'ar' ? /[\u0600-\u06ff]/ : /expired/,
      );
    },
  );

  it('never write a signature into the log, even at debug', async () => {
    const lines: string[] = [];
    const server = await start({
      logger: { level: 'debug', stream: { write: (line: string) => void lines.push(line) } },
    });
    const image = await doctorPhoto(server);
    // Cuts the signature off the end of the address: congress.jpg?e=1&s=ab-c gives ab-c.
    const signature = /&s=([\w-]+)$/.exec(image)![1]!;
    expect((await server.app.inject({ url: `/api/web/images/gallery/${image}` })).statusCode).toBe(
      200,
    );
    const log = lines.join('');
    // Proves that the request was logged at all, so the missing signature is not just the result
    // of an empty log.
    expect(log).toContain('/api/web/images/gallery/congress.jpg');
    expect(log).not.toContain(signature);
  });

  it('need a signature for the guideline PDFs too', async () => {
    const server = await start();
    const guidelines = (await get(server.app, 'faq/get-faq', server.cookie)).json().data;
    const pdf = guidelines[0].pdf as string;
    expect((await server.app.inject({ url: pathAndQuery(pdf) })).statusCode).toBe(200);
    // pathname leaves out the query, and with it both e and s.
    const bare = new URL(pdf).pathname;
    expect((await server.app.inject({ url: bare })).statusCode).toBe(403);
  });

  it('leave the patients’ gallery public', async () => {
    const server = await start();
    const response = await server.app.inject({ url: '/api/web/images/gallery/day-1.jpg' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('public, max-age=3600');
  });

  it('keep their key in the data folder across restarts, or take it from the setting', async () => {
    const first = await start();
    const url = `/api/web/images/gallery/${await doctorPhoto(first)}`;
    await first.app.close();
    // The first server is closed before another one opens its data folder. build is called
    // directly instead of start, so the gallery files and the key are those the first server left
    // there.
    const again = await build({ dataDir: first.dataDir, now: () => clock });
    expect((await again.app.inject({ url })).statusCode).toBe(200);

    const a = await start({ mediaSecret: 'a shared setting of enough length' });
    const b = await start({ mediaSecret: 'a shared setting of enough length' });
    // Gets no mediaSecret, but start still writes congress.jpg for it. The refusal of a's address
    // is therefore a 403 for the signature, not a 404 for a missing file.
    const other = await start();
    const signedByA = `/api/web/images/gallery/${await doctorPhoto(a)}`;
    expect((await b.app.inject({ url: signedByA })).statusCode).toBe(200);
    expect((await other.app.inject({ url: signedByA })).statusCode).toBe(403);
  });
});
