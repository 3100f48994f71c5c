import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { checkContent } from '../src/content/schema.js';
import { prepareList, prepareStored, replaceContent } from '../src/content/store.js';
import { dialects, fixtureContent, get, useServer } from './helpers.js';

const fixture = JSON.parse(readFileSync(fixtureContent, 'utf8'));

function bigContent(medicines: number) {
  const check = checkContent({
    ...fixture,
    medicines: Array.from({ length: medicines }, (_, i) => ({
      ...fixture.medicines[0],
      id: i + 1,
      name: `Medicine ${i + 1}`,
    })),
  });
  if (!check.ok) throw new Error(check.errors.join('\n'));
  return check.content;
}

describe('prepared answers', () => {
  it.each([
    { case: 'an empty list', list: [] },
    { case: 'one record', list: [{ a: 1, b: 'ب' }] },
    { case: 'many chunks', list: Array.from({ length: 1234 }, (_, i) => ({ id: i, t: `x${i}` })) },
  ])('$case: the very bytes of the envelope, and their gzip', async ({ list }) => {
    const expected = JSON.stringify({ responseCode: 1, responseMessage: 'OK', data: list });
    // From the records, and from their texts as the database stores them, page by page.
    const texts = list.map((record) => JSON.stringify(record));
    const pages = [texts.slice(0, 500), [], texts.slice(500, 501), texts.slice(501)];
    for (const prepared of [await prepareList(list), await prepareStored(pages)]) {
      expect(prepared.body.toString('utf8')).toBe(expected);
      expect(gunzipSync(prepared.gzip).toString('utf8')).toBe(expected);
    }
  });
});

describe.each(dialects)('taking up new content on %s', (dialect) => {
  const build = useServer(dialect);

  it('leaves the event loop free in between, and swaps the whole answer at once', async () => {
    const { app } = await build();
    const before = (await get(app, 'medicine/get-medicines')).json().data;
    // Enough records for the reload to take many turns of the loop: about twenty with 2,000 on
    // SQLite, the fewest; PostgreSQL and PGlite take as many or more with 1,000.
    const count = dialect === 'sqlite' ? 2000 : 1000;
    await replaceContent(app.tavo.db, bigContent(count));
    // Without the answers stored with it, as an edit leaves the content: they are built.
    await app.tavo.db.deleteFrom('content_answers').execute();

    // Count turns of the loop, and look at the answer each time, while the reload runs.
    let turns = 0;
    const seen = new Set<number>();
    let reloading = true;
    const reload = app.tavo.content.reload().finally(() => (reloading = false));
    await new Promise<void>((resolve) => {
      const turn = async () => {
        turns++;
        const answer = (await get(app, 'medicine/get-medicines')).json().data as unknown[];
        seen.add(answer.length);
        if (reloading) setImmediate(() => void turn());
        else resolve();
      };
      setImmediate(() => void turn());
    });
    await reload;
    expect(turns).toBeGreaterThan(10);
    // Only the old list or the whole new one was ever answered.
    expect([...seen].every((length) => length === before.length || length === count)).toBe(true);
    expect((await get(app, 'medicine/get-medicines')).json().data).toHaveLength(count);
  });
});
