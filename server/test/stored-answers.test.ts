import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { ContentEditor } from '../src/content/editing.js';
import { ContentRefused, ContentStore } from '../src/content/store.js';
import { connect } from '../src/db/connect.js';
import { migrateToLatest, migrator } from '../src/db/migrations.js';
import type { Database } from '../src/db/schema.js';
import { MediaSigner } from '../src/media/signing.js';
import { publicCatalogueAnswerer } from '../src/routes/catalogue.js';
import { startupFault } from '../src/startup.js';
import { dialects, fixtureContent, fixtureMedia, get, useServer } from './helpers.js';

// A start takes the answers stored with the content as they are, and checks no record that
// was checked when it was stored. What a program other than db:load, the console or the
// server stored (or a database from before the check was recorded) is checked once.

const editor = { id: 1, email: 'editor@tavo.test' };

/** Another process starting on the same database. */
const storeOn = (db: Kysely<Database>) =>
  new ContentStore(db, undefined, new MediaSigner(Buffer.alloc(32, 1), Date.now));

async function servedBytes(app: FastifyInstance, endpoint: string) {
  const url = `/api/web/${endpoint}`;
  const plain = await app.inject({ method: 'GET', url });
  const zipped = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
  expect(plain.statusCode).toBe(200);
  expect(zipped.headers['content-encoding']).toBe('gzip');
  return { body: plain.rawPayload, gzip: gunzipSync(zipped.rawPayload) };
}

/** Content as a program that knows nothing of checks leaves it: no answers, not checked. */
async function storedUnchecked(db: Kysely<Database>, bodies: Record<number, string> = {}) {
  await db.deleteFrom('content_answers').execute();
  for (const [position, body] of Object.entries(bodies)) {
    await db
      .updateTable('content_records')
      .set({ body })
      .where('kind', '=', 'medicines')
      .where('position', '=', Number(position))
      .execute();
  }
  await db
    .updateTable('content_state')
    .set((eb) => ({ version: eb('version', '+', 1), checked_version: null }))
    .execute();
}

const storedKinds = async (db: Kysely<Database>) =>
  (await db.selectFrom('content_answers').select(['kind', 'version']).execute()).length;

describe.each(dialects)('answers stored with the content on %s', (dialect) => {
  const build = useServer(dialect);

  it('serves the same bytes from the stored answers as built from the records', async () => {
    const { app } = await build();
    const endpoints = ['medicine/get-medicines', 'tray/get-trays', 'settings/get-settings'];
    const fromStored = await Promise.all(endpoints.map((e) => servedBytes(app, e)));
    expect(await storedKinds(app.tavo.db)).toBeGreaterThan(0);

    await app.tavo.db.deleteFrom('content_answers').execute();
    await app.tavo.content.reload();
    const fromRecords = await Promise.all(endpoints.map((e) => servedBytes(app, e)));
    expect(fromRecords).toEqual(fromStored);
    for (const { body, gzip } of fromRecords) expect(gzip).toEqual(body);
    // Built once, stored for the next start.
    const next = storeOn(app.tavo.db);
    await next.reload();
    expect(next.answer('medicines')?.body).toEqual(fromStored[0]!.body);
  });

  it('reads only the gzip of a stored answer: the plain bytes are unpacked from it', async () => {
    const { app } = await build();
    const endpoint = 'medicine/get-medicines';
    const served = await servedBytes(app, endpoint);
    // The plain bytes stored beside it are not what a start reads (nor holds in memory).
    await app.tavo.db
      .updateTable('content_answers')
      .set({ body: Buffer.from('not read') })
      .where('kind', '=', 'medicines')
      .execute();
    const next = storeOn(app.tavo.db);
    await next.reload();
    expect(next.answer('medicines')?.body).toEqual(served.body);
    expect(gunzipSync(next.answer('medicines')!.gzip)).toEqual(served.body);
  });

  it('answers before the answers are built, with the right bytes, and stores them', async () => {
    const { app } = await build();
    const expected = (await servedBytes(app, 'medicine/get-medicines')).body;
    await app.tavo.db.deleteFrom('content_answers').execute();

    const starting = storeOn(app.tavo.db);
    await starting.reload({ answersAside: true });
    // The records are in; the answers come after, and a request waits for them.
    expect(starting.answer('medicines')).toBeUndefined();
    expect(starting.hasEvent(1)).toBe(true);
    expect((await starting.prepared('medicines')).body).toEqual(expected);
    await starting.reload();
    expect(await storedKinds(app.tavo.db)).toBeGreaterThan(0);

    // The server's own route waits for them the same way.
    await app.tavo.db.deleteFrom('content_answers').execute();
    await app.tavo.content.reload({ answersAside: true });
    expect(app.tavo.content.answer('medicines')).toBeUndefined();
    expect((await servedBytes(app, 'medicine/get-medicines')).body).toEqual(expected);
  });

  it('serves an edit made after the start, and stores its answers', async () => {
    const { app } = await build();
    const edits = new ContentEditor(app.tavo.db, app.tavo.content);
    const made = await edits.create(
      'medicines',
      {
        name: 'Edited after the start',
        name_ar: null,
        summary: null,
        summary_ar: null,
        image: null,
        category_id: null,
        type: 1,
        therapeutic: 1,
        strength: '5 mg',
      },
      editor,
    );
    expect(made.ok).toBe(true);
    const list = (await get(app, 'medicine/get-medicines')).json().data as { name: string }[];
    expect(list.at(-1)?.name).toBe('Edited after the start');
    // A process starting now takes the edited answer without building it.
    const next = storeOn(app.tavo.db);
    await next.reload({ answersAside: true });
    expect(next.answer('medicines')?.body.toString()).toContain('Edited after the start');
  });

  it('checks content stored unchecked once, then marks it', async () => {
    const { app } = await build();
    const expected = (await servedBytes(app, 'medicine/get-medicines')).body;
    await storedUnchecked(app.tavo.db);
    const next = storeOn(app.tavo.db);
    await next.reload();
    expect(next.answer('medicines')?.body).toEqual(expected);
    const state = await app.tavo.db
      .selectFrom('content_state')
      .select(['version', 'checked_version'])
      .executeTakeFirstOrThrow();
    expect(state.checked_version).toBe(state.version);
  });

  it.each([
    { case: 'a record the schemas refuse', body: '{"id":1,"name":"","type":"one"}' },
    { case: 'a text that is not JSON', body: '{"id":1,' },
  ])('refuses $case stored unchecked, and keeps serving what it had', async ({ body }) => {
    const { app } = await build();
    const before = await servedBytes(app, 'medicine/get-medicines');
    await storedUnchecked(app.tavo.db, { 0: body });

    await expect(storeOn(app.tavo.db).reload()).rejects.toBeInstanceOf(ContentRefused);
    await expect(app.tavo.content.refresh()).rejects.toBeInstanceOf(ContentRefused);
    expect(await servedBytes(app, 'medicine/get-medicines')).toEqual(before);
    // Refused once: not checked again at every refresh.
    await expect(app.tavo.content.refresh()).resolves.toBe(false);
  });
});

describe('a start on content stored unchecked and refused', () => {
  it('stops with one line that says what to do', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tavo-test-'));
    const options = {
      database: path.join(dataDir, 'tavo.sqlite'),
      dataDir,
      operatorEmail: 'operator@tavo.test',
      seedFile: fixtureContent,
      seedMediaDir: fixtureMedia,
      contentRefreshMs: 0,
      logger: false as const,
    };
    const first = await buildServer(options);
    await storedUnchecked(first.tavo.db, { 0: '{"id":1,"type":"one"}' });
    await first.close();

    const error: unknown = await buildServer(options).then(
      async (app) => {
        await app.close();
        return 'started';
      },
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ContentRefused);
    expect(startupFault(error, options)).toMatch(/not valid; load a valid file with .*db:load/);
  });
});

describe('stored answers of a database from before their gzip came first', () => {
  it('are kept, the gzip now ahead of the plain bytes (a start reads only the gzip)', async () => {
    const db = connect(':memory:');
    try {
      expect((await migrator(db).migrateTo('0060_prepared_answers')).error).toBeUndefined();
      const row = { kind: 'medicines', version: 3, body: Buffer.from('{}'), gzip: gzipSync('{}') };
      await db.insertInto('content_answers').values(row).execute();
      await migrateToLatest(db);
      expect(await db.selectFrom('content_answers').selectAll().execute()).toEqual([row]);
      const { rows } = await sql<{ name: string }>`PRAGMA table_info(content_answers)`.execute(db);
      const names = rows.map((column) => column.name);
      expect(names.indexOf('gzip')).toBeLessThan(names.indexOf('body'));
      // And back, the rows kept.
      expect((await migrator(db).migrateDown()).error).toBeUndefined();
      expect(await db.selectFrom('content_answers').selectAll().execute()).toEqual([row]);
    } finally {
      await db.destroy();
    }
  });
});

describe('the catalogue answered before Fastify', () => {
  const plain = Buffer.from('{"responseCode":1,"data":[]}');
  const gzip = gzipSync(plain);
  const api = { vary: 'Origin', 'x-content-type-options': 'nosniff' };
  const origin = 'https://app.tavo.test';

  it('leaves the plain bytes packed for clients that take gzip, and sends them to one that does not', () => {
    let unpacked = 0;
    const prepared = {
      gzip,
      get body() {
        unpacked += 1;
        return plain;
      },
    };
    const content = { answer: () => prepared } as unknown as ContentStore;
    const answer = publicCatalogueAnswerer(content, '/api/web', api, [origin]);
    const sent = (headers: Record<string, string>) => {
      const out: { headers?: Record<string, string>; bytes?: Buffer } = {};
      const response = {
        writeHead: (_status: number, given: Record<string, string>) => (
          (out.headers = given),
          response
        ),
        end: (bytes: Buffer) => (out.bytes = bytes),
      };
      const request = { method: 'GET', url: '/api/web/medicine/get-medicines', headers };
      expect(answer(request as never, response as never)).toBe(true);
      return {
        length: out.headers!['content-length'],
        origin: out.headers!['access-control-allow-origin'],
        bytes: out.bytes,
      };
    };
    const zipped: Record<string, string>[] = [
      { 'accept-encoding': 'gzip' },
      { 'accept-encoding': 'gzip, br', origin },
    ];
    for (const headers of zipped) {
      const answered = sent(headers);
      expect(answered.bytes).toBe(gzip);
      expect(answered.length).toBe(String(gzip.length));
    }
    expect(unpacked).toBe(0);
    expect(sent({ origin })).toEqual({ length: String(plain.length), origin, bytes: plain });
    expect(sent({})).toEqual({ length: String(plain.length), origin: undefined, bytes: plain });
  });
});
