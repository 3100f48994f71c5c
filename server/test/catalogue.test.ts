/*
 * Checks what the server answers to GET requests: catalogue data, guideline files, media, the
 * built app's files and the headers on them. The expected data comes from the fixture content
 * file, read once and compared with the responses, and the route table drives the tests that cover
 * every catalogue endpoint. Routes marked for doctors need a session, so those tests sign up first
 * and pass the cookie along. Each test asks `build` for an app, with options such as a clock, a
 * base address or an app folder where the behaviour depends on them. Everything runs once per
 * dialect.
 */
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { catalogueRoutes } from '../src/routes/catalogue.js';
import { listSchemas, settingsSchema, type ContentKind } from '../src/content/schema.js';
import { replaceContent } from '../src/content/store.js';
import { checkContent } from '../src/content/schema.js';
import { dialects, fixtureContent, fixtures, get, post, signUp, useServer } from './helpers.js';

/**
 * The file as written, before any check fills in absent keys. That is why list records are
 * compared with it by id only, while the settings are compared whole.
 */
const fixture = JSON.parse(readFileSync(fixtureContent, 'utf8'));

/** Parsing with the record schema fills nothing in only when every key is there, typed right. */
function wireSchema(kind: ContentKind): z.ZodType {
  // Settings are a single object; the other kinds are lists of records.
  return kind === 'settings' ? settingsSchema : z.array(listSchemas[kind]);
}

describe.each(dialects)('catalogue on %s', (dialect) => {
  const build = useServer(dialect);

  // Driven by the server's own route table, so a route added there is tested here without a new
  // entry.
  it.each(catalogueRoutes)('$path answers the envelope with exact JSON types', async (route) => {
    const { app } = await build();
    const cookie = route.doctors ? (await signUp(app)).cookie : undefined;
    const response = await get(app, route.path, cookie);

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = response.json();
    expect(Object.keys(body)).toEqual(['responseCode', 'responseMessage', 'data']);
    expect(body.responseCode).toBe(1);
    expect(typeof body.responseMessage).toBe('string');
    // If parsing added a default or converted a value, the result would differ from what was sent.
    // The strict comparison also tells a key that is undefined from one that is absent.
    expect(wireSchema(route.kind).parse(body.data)).toStrictEqual(body.data);
    if (route.kind === 'settings') {
      expect(body.data).toEqual(fixture.settings);
    } else {
      // The file's order, which is not the order of the ids.
      expect(body.data.map((r: { id: number }) => r.id)).toEqual(
        fixture[route.kind].map((r: { id: number }) => r.id),
      );
    }
  });

  it('fills absent texts and numbers with null and keeps Arabic intact', async () => {
    const { app } = await build();
    const response = await get(app, 'medicine/get-medicines');
    // Relies on the order of the fixture: the first two medicines are taken by position, not
    // looked up by id.
    const [metformin, meter] = response.json().data;
    expect(metformin).toMatchObject({ name_ar: 'ميتفورمين', strength: '500 mg, 1000 mg', type: 1 });
    expect(meter).toMatchObject({ name_ar: null, summary_ar: null, category_id: null });
    // The raw bytes are UTF-8, as the charset says.
    expect(response.rawPayload.includes(Buffer.from('ميتفورمين', 'utf8'))).toBe(true);

    const trays = (await get(app, 'tray/get-trays')).json().data;
    expect(trays[0]).toMatchObject({ calories: 165, carbs: 33.5, quantity: 50, unit_ar: 'غ' });
    expect(trays[1]).toMatchObject({ note: null, note_ar: null, image: null });

    const categories = (await get(app, 'tray-category/get-categories')).json().data;
    expect(categories[0].category.map((c: { id: number }) => c.id)).toEqual([11, 12]);
    // A category without entries gives an empty list, not null, so a reader can loop over it
    // without a check.
    expect(categories[1].category).toEqual([]);
  });

  // Without a base address the link is built on the host of the request, which is localhost:80 for
  // an injected one. The configured base ends in a slash, and the expected address shows that it
  // is not doubled.
  it.each([
    { base: undefined, expected: 'http://localhost:80/api/web/files/hypertension-2027.pdf' },
    {
      base: 'https://tavo.example/',
      expected: 'https://tavo.example/api/web/files/hypertension-2027.pdf',
    },
  ])(
    'turns a bare guideline file name into its address (base $base)',
    async ({ base, expected }) => {
      const { app } = await build(base ? { publicBaseUrl: base } : {});
      const { cookie } = await signUp(app);
      const pdfs = (await get(app, 'faq/get-faq', cookie))
        .json()
        .data.map((g: { pdf: unknown }) => g.pdf);
      // Three guidelines, three outcomes: a bare file name becomes a full address with the `e` and
      // `s` parameters, a complete address passes through unchanged, and an absent one stays null.
      expect(pdfs).toEqual([
        expect.stringMatching(new RegExp(`^${expected}\\?e=\\d+&s=[\\w-]+$`)),
        'https://example.org/guide.pdf',
        null,
      ]);

      // The complete address, signature and all, is what the app opens.
      const address = new URL(pdfs[0]);
      // The query must go along with the path, as it carries the signature. No session cookie is
      // sent, so the address alone has to be enough to open the file.
      const file = await app.inject({ url: address.pathname + address.search });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe('application/pdf');
    },
  );

  it('sends the same answer gzipped to a client that accepts it', async () => {
    const { app } = await build();
    const plain = await get(app, 'medicine/get-medicines');
    const zipped = await app.inject({
      url: '/api/web/medicine/get-medicines',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    // The client offers brotli as well, and gzip is still the encoding expected.
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.rawPayload).equals(plain.rawPayload)).toBe(true);
    // In HTTP a weight of q=0 means "not acceptable", so finding the word gzip in the header is
    // not enough to compress.
    const refused = await app.inject({
      url: '/api/web/medicine/get-medicines',
      headers: { 'accept-encoding': 'gzip;q=0, identity' },
    });
    expect(refused.headers['content-encoding']).toBeUndefined();
  });

  it('serves new content after it is stored, in the new order', async () => {
    const { app } = await build();
    // The new record goes in front with the highest id, 99, so an answer sorted by id would give
    // 3, 7, 99 and fail the comparison below.
    const check = checkContent({
      ...fixture,
      medicines: [
        { id: 99, name: 'Insulin glargine', type: 2, therapeutic: 2, strength: '0' },
        ...fixture.medicines,
      ],
    });
    // Stops with the checker's own messages if the fixture is refused, and narrows the type so
    // that `content` can be read.
    if (!check.ok) throw new Error(check.errors.join('\n'));
    await replaceContent(app.tavo.db, check.content);
    // Storing and serving are separate steps: `refresh` returns true when it has picked up new
    // content, and false when called again with nothing changed, as the last line of this test
    // checks.
    expect(await app.tavo.content.refresh()).toBe(true);
    const ids = (await get(app, 'medicine/get-medicines'))
      .json()
      .data.map((m: { id: number }) => m.id);
    expect(ids).toEqual([99, 7, 3]);
    expect(await app.tavo.content.refresh()).toBe(false);
  });

  describe('doctors’ endpoints', () => {
    const doctors = catalogueRoutes.filter((route) => route.doctors).map((route) => route.path);

    it.each(doctors)('%s refuses without a valid session', async (endpoint) => {
      const { app } = await build();
      // No cookie and a made-up cookie must get the same refusal.
      for (const cookie of [undefined, 'tavo_session=forged-value']) {
        const response = await get(app, endpoint, cookie);
        expect(response.statusCode).toBe(401);
        expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
        // The refused catalogue answer carries an empty list as `data`, where the refused POST
        // bodies carry an object.
        expect(response.json()).toMatchObject({ responseCode: 0, data: [] });
        expect(response.json().responseMessage).not.toBe('');
      }
      // In the reader's language, as every other refusal.
      const arabic = await app.inject({
        method: 'GET',
        url: `/api/web/${endpoint}`,
        headers: { 'accept-language': 'ar-AE' },
      });
      expect(arabic.json().responseMessage).toBe('يُرجى تسجيل الدخول إلى قسم الأطباء أولًا.');
    });

    it('answer within a session, and no longer after logout', async () => {
      const { app } = await build();
      const { cookie } = await signUp(app);
      // The first loop shows that the cookie opens every doctors' endpoint; without it, the 401s
      // after the logout would prove nothing.
      for (const endpoint of doctors)
        expect((await get(app, endpoint, cookie)).statusCode).toBe(200);
      const logout = await post(app, 'user/logout', {}, cookie);
      expect(logout.json().responseCode).toBe(1);
      for (const endpoint of doctors)
        expect((await get(app, endpoint, cookie)).statusCode).toBe(401);
    });

    it('end a session after thirty idle days', async () => {
      // The server gets a function that reads this variable, so raising `now` between requests
      // moves its clock without waiting.
      let now = Date.parse('2027-03-01T00:00:00Z');
      const { app } = await build({ now: () => now });
      const { cookie } = await signUp(app);
      now += 29 * 24 * 3600 * 1000;
      expect((await get(app, 'event/get-events', cookie)).statusCode).toBe(200);
      // That use extended the session by thirty days from then.
      now += 29 * 24 * 3600 * 1000;
      // Day 58 after sign-up. It passes only because the request on day 29 moved the end of the
      // session to day 59.
      expect((await get(app, 'event/get-events', cookie)).statusCode).toBe(200);
      now += 31 * 24 * 3600 * 1000;
      // Day 89. The last use on day 58 extended the session to day 88, so 31 idle days are one too
      // many.
      expect((await get(app, 'event/get-events', cookie)).statusCode).toBe(401);
    });

    it('need no session on the patients’ side', async () => {
      const { app } = await build();
      for (const route of catalogueRoutes.filter((r) => !r.doctors)) {
        expect((await get(app, route.path)).statusCode).toBe(200);
      }
    });
  });

  describe('files and unknown paths', () => {
    it('serves media from the operator’s folder before the demo media', async () => {
      const { app, dataDir } = await build();
      const demo = await app.inject({ url: '/api/web/images/medicines/metformin.png' });
      expect(demo.statusCode).toBe(200);
      expect(demo.headers['content-type']).toBe('image/png');

      await mkdir(path.join(dataDir, 'media', 'medicines'), { recursive: true });
      await writeFile(
        path.join(dataDir, 'media', 'medicines', 'metformin.png'),
        'operator picture',
      );
      // The same running app is asked again, so the operator's folder has to be looked at after
      // the start and not only once.
      const own = await app.inject({ url: '/api/web/images/medicines/metformin.png' });
      expect(own.body).toBe('operator picture');
    });

    // Covers unknown endpoints, known endpoints with the wrong method, missing files, and paths
    // that climb out of the folder, with the dots written plainly and percent-encoded.
    it.each([
      ['GET', '/api/web/no/such-endpoint'],
      ['POST', '/api/web/medicine/get-medicines'],
      ['GET', '/api/web/user/login'],
      ['GET', '/api/web/images/medicines/missing.png'],
      ['GET', '/api/web/images/unknown-folder/metformin.png'],
      ['GET', '/api/web/images/medicines/../../../package.json'],
      ['GET', '/api/web/images/medicines/%2e%2e%2f%2e%2e%2fcontent.json'],
      ['GET', '/api/web/files/../content.json'],
    ] as const)('%s %s answers a 404 envelope', async (method, url) => {
      const { app } = await build();
      const response = await app.inject({ method, url });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(response.json()).toMatchObject({ responseCode: 0 });
    });
  });

  describe('with the built app', () => {
    const appDir = path.join(fixtures, 'app');

    // The page is revalidated on each use so that a new build is noticed, while the asset may be
    // kept for a year (31,536,000 seconds = 365 days) without asking.
    it.each([
      { url: '/', type: /^text\/html; charset=utf-8$/, cache: 'no-cache' },
      {
        url: '/assets/app.js',
        type: /^(text|application)\/javascript; charset=utf-8$/,
        cache: 'public, max-age=31536000, immutable',
      },
    ])('serves $url with cache-control $cache', async ({ url, type, cache }) => {
      const { app } = await build({ appDir });
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(type);
      expect(response.headers['cache-control']).toBe(cache);
    });

    // The last column says whether the response should carry the document headers. The service
    // worker counts as one that should, although it is a script.
    it.each([
      ['a script of the build', '/assets/app.js', { 'accept-encoding': 'gzip' }, false],
      ['a picture of the build', '/images/logo.svg', {}, false],
      ['the page', '/', {}, true],
      ['the service worker', '/sw.js', {}, true],
    ])(
      'sends the headers that rule a document only where one can be: %s',
      async (_, url, headers, document) => {
        const { app } = await build({ appDir });
        const response = await app.inject({ url, headers });
        expect(response.statusCode).toBe(200);
        for (const name of ['content-security-policy', 'x-frame-options', 'permissions-policy']) {
          // Checks both directions with one line: the header must be present when `document` is
          // true and absent when it is false.
          expect(response.headers[name] !== undefined, name).toBe(document);
        }
        if (document) {
          expect(String(response.headers['content-security-policy'])).toContain(
            "script-src 'self'",
          );
        }
        expect(response.headers['x-content-type-options']).toBe('nosniff');
      },
    );

    // With an app folder set, an unknown path must not fall back to the app's page, not even one
    // ending in .html.
    it.each([
      '/api/web/no/such-endpoint',
      '/api/web/images/medicines/missing.png',
      '/missing.html',
    ])('still answers %s with a 404 envelope', async (url) => {
      const { app } = await build({ appDir });
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ responseCode: 0 });
    });

    it('sends the precompressed copy of an asset to a client that takes gzip', async () => {
      const { app } = await build({ appDir });
      const [plain, packed] = await Promise.all([
        app.inject({ url: '/assets/app.js' }),
        app.inject({ url: '/assets/app.js', headers: { 'accept-encoding': 'gzip' } }),
      ]);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(packed.rawPayload).toString()).toBe(plain.body);
    });

    it('keeps the API routes ahead of the app', async () => {
      const { app } = await build({ appDir });
      expect((await get(app, 'medicine/get-medicines')).json().responseCode).toBe(1);
    });
  });

  describe('headers', () => {
    it('carry a content policy that allows the own origin and the YouTube player', async () => {
      const { app } = await build();
      // A data answer, a picture and a 404, so the policy is checked on refusals as well.
      for (const url of [
        '/api/web/medicine/get-medicines',
        '/api/web/images/medicines/metformin.png',
        '/api/web/nope',
      ]) {
        const response = await app.inject({ url });
        const csp = String(response.headers['content-security-policy']);
        expect(csp).toContain("default-src 'self'");
        expect(csp).toContain("img-src 'self'");
        expect(csp).toContain("font-src 'self' data:");
        expect(csp).toContain('frame-src https://www.youtube-nocookie.com https://www.youtube.com');
        // A guideline kept on the device is shown from a blob: address of its own bytes.
        expect(csp).toMatch(/frame-src [^;]*blob:/);
        expect(response.headers['x-content-type-options']).toBe('nosniff');
        // HSTS has no place on a server reached over plain http, and no https base address is
        // configured here.
        expect(response.headers['strict-transport-security']).toBeUndefined();
      }
    });

    it('add HSTS when the server is reached over https', async () => {
      // The injected request is the same as elsewhere; the https base address is what turns the
      // header on.
      const { app } = await build({ publicBaseUrl: 'https://tavo.example' });
      const response = await get(app, 'medicine/get-medicines');
      expect(response.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    });

    it.each([
      { origin: 'capacitor://localhost', allowed: true },
      { origin: 'https://localhost', allowed: true },
      { origin: 'http://localhost', allowed: true },
      { origin: 'https://app.tavo.example', allowed: true },
      { origin: 'https://evil.example', allowed: false },
      { origin: 'http://localhost:5173', allowed: false },
    ])('allow cross-origin calls from $origin: $allowed', async ({ origin, allowed }) => {
      const { app } = await build({ corsOrigins: ['https://app.tavo.example'] });
      const response = await app.inject({
        url: '/api/web/medicine/get-medicines',
        headers: { origin },
      });
      // A foreign origin still gets its 200: CORS works by leaving out the headers, upon which the
      // browser keeps the answer from the calling page.
      expect(response.statusCode).toBe(200);
      if (allowed) {
        expect(response.headers['access-control-allow-origin']).toBe(origin);
        // Browsers need this header to hand over the answer to a request sent with cookies, which
        // the session depends on.
        expect(response.headers['access-control-allow-credentials']).toBe('true');
      } else {
        expect(response.headers['access-control-allow-origin']).toBeUndefined();
      }
      // The browser asks with OPTIONS before certain cross-origin calls, so the preflight has to
      // reach the same verdict as the request itself.
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/api/web/user/login',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    });
  });
});
