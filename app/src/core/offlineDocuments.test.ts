// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from './Global';
import { memoryBackend, openPreferences } from './preferences';
import {
  cacheBackend,
  isUpdated,
  OfflineLibrary,
  setOfflineLibraryForTests,
} from './offlineDocuments';
import { User } from './User';

/** Cache Storage as the browser has it, in memory: what the library writes is what it reads. */
class FakeCache {
  readonly entries = new Map<string, Response>();
  async put(key: string, response: Response) {
    this.entries.set(key, response);
  }
  async match(key: string) {
    // A Response body can be read only once, so a clone goes out and the stored one stays unread
    // for the next match.
    return this.entries.get(key)?.clone();
  }
  async delete(key: string) {
    return this.entries.delete(key);
  }
}
class FakeCaches {
  readonly named = new Map<string, FakeCache>();
  async open(name: string) {
    let cache = this.named.get(name);
    // Opening an unknown name creates it, as in the browser, so a deleted cache comes back with
    // the next read.
    if (!cache) this.named.set(name, (cache = new FakeCache()));
    return cache;
  }
  async delete(name: string) {
    return this.named.delete(name);
  }
}

/**
 * fetchDocument compares the first five bytes with "%PDF-"; without this heading keep would refuse
 * the text.
 */
const pdf = (text: string) => new TextEncoder().encode(`%PDF-1.7\n${text}`);

/**
 * The answers are functions because each fetch needs a Response whose body is still unread. An
 * address with no answer fails as a lost connection does.
 */
function library(answers: Record<string, () => Response | Promise<Response>>) {
  const storage = new FakeCaches();
  const fetcher = vi.fn(async (address: string | URL | Request, init?: RequestInit) => {
    expect(init?.signal, 'every fetch has its time limit').toBeInstanceOf(AbortSignal);
    const answer = answers[String(address)];
    if (!answer) throw new TypeError('Failed to fetch');
    return answer();
  });
  const lib = new OfflineLibrary(
    cacheBackend(storage as unknown as CacheStorage, 'https://app.example'),
    fetcher as unknown as typeof fetch,
  );
  return { lib, storage, fetcher };
}

const hypertension = {
  id: 1,
  title: 'Hypertension',
  edition: '2026',
  date: '2026-06-20',
  pdf: 'https://api.example/files/h.pdf?sig=1',
};

// The shared library is module state: once unset, the next offlineLibrary() call builds its own
// again.
afterEach(() => setOfflineLibraryForTests(undefined));

describe('the offline library', () => {
  it('keeps a document under its id and opens it from the cache alone', async () => {
    const { lib, fetcher } = library({ [hypertension.pdf]: () => new Response(pdf('v1')) });
    const saved = await lib.keep(hypertension, 1000);
    // An extra pdf field would fail toEqual, so this also holds the signed address out of the
    // index.
    expect(saved).toEqual({
      id: 1,
      title: 'Hypertension',
      edition: '2026',
      date: '2026-06-20',
      savedAt: 1000,
    });
    expect(await lib.list()).toEqual([saved]);
    // Opening asks nothing of the network.
    fetcher.mockClear();
    const opened = await lib.open(1);
    expect(opened?.type).toBe('application/pdf');
    expect(await opened!.text()).toBe('%PDF-1.7\nv1');
    expect(fetcher).not.toHaveBeenCalled();
    expect(await lib.open(2)).toBeUndefined();
  });

  it('replaces the kept copy with a new edition, keeping one entry', async () => {
    let version = 'v1';
    const { lib } = library({ [hypertension.pdf]: () => new Response(pdf(version)) });
    await lib.keep(hypertension, 1);
    // The answer reads this variable when it is fetched, so the same address now gives other
    // bytes.
    version = 'v2';
    await lib.keep({ ...hypertension, edition: '2027', date: '2026-11-03' }, 2);
    // Both keeps write guideline-1.pdf, and the second drops the old entry with id 1 before adding
    // its own.
    expect(await lib.list()).toEqual([
      expect.objectContaining({ id: 1, edition: '2027', savedAt: 2 }),
    ]);
    expect(await (await lib.open(1))!.text()).toContain('v2');
  });

  // The rows fail at the fetch itself, at the status, or at the five-byte check, where "<html" and
  // an empty text both differ from "%PDF-". All of that comes before keep's first write, which is
  // why the old file and its entry survive.
  it.each([
    ['a refusal', () => new Response('no', { status: 403 })],
    ['a page that is no PDF', () => new Response('<html>sign in</html>')],
    ['an empty answer', () => new Response('')],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps nothing new after %s, and the copy it had stays', async (_case, failing) => {
    let answer: () => Response | Promise<Response> = () => new Response(pdf('old'));
    const { lib } = library({ [hypertension.pdf]: () => answer() });
    await lib.keep(hypertension, 1);
    answer = failing;
    await expect(lib.keep({ ...hypertension, edition: '2027' }, 2)).rejects.toThrow();
    expect(await lib.list()).toEqual([expect.objectContaining({ edition: '2026', savedAt: 1 })]);
    expect(await (await lib.open(1))!.text()).toContain('old');
  });

  it('removes one document, and clears them all', async () => {
    const other = { ...hypertension, id: 2, pdf: 'https://api.example/files/d.pdf' };
    const { lib, storage } = library({
      [hypertension.pdf]: () => new Response(pdf('h')),
      [other.pdf]: () => new Response(pdf('d')),
    });
    // The second keep waits in the library's queue until the first has written the index. Run side
    // by side, both could read an empty index, and the later write would lose the other's entry.
    await Promise.all([lib.keep(hypertension), lib.keep(other)]);
    // Two at once: both are in the index.
    expect((await lib.list()).map((d) => d.id).sort()).toEqual([1, 2]);
    await lib.remove(1);
    expect((await lib.list()).map((d) => d.id)).toEqual([2]);
    expect(await lib.open(1)).toBeUndefined();
    await lib.clear();
    // This has to come before the list() below, which opens the cache and so creates it again.
    expect(storage.named.size, 'the whole cache is deleted').toBe(0);
    expect(await lib.list()).toEqual([]);
  });

  it('reads a damaged index as nothing kept', async () => {
    const { lib, storage } = library({});
    const cache = await storage.open('tavo-guidelines');
    // The first text does not parse, the second parses but is no list, and the third is a list
    // whose only entry has its id as text, so the filter drops it.
    for (const text of ['{', '{"id":1}', '[{"id":"1","savedAt":1}]']) {
      await cache.put('https://app.example/__kept/index.json', new Response(text));
      expect(await lib.list(), text).toEqual([]);
    }
  });

  it('is emptied when the doctor signs out', async () => {
    const { lib } = library({ [hypertension.pdf]: () => new Response(pdf('h')) });
    await lib.keep(hypertension);
    // forgetOfflineDocuments clears whatever offlineLibrary() returns, so this library has to be
    // the shared one.
    setOfflineLibraryForTests(lib);
    Global.prefs = await openPreferences(memoryBackend());
    const user = new User({ prefs: () => Global.prefs, post: async () => ({}) });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    user.logout(() => undefined);
    // The clearing is not awaited through logout, so the list is asked again until it is empty.
    await vi.waitFor(async () => expect(await lib.list()).toEqual([]));
  });
});

describe('an updated edition', () => {
  // Any different edition counts as an update, whichever is higher. With equal editions the days
  // decide, compared as text: "2026-07-01" sorts after "2026-06-20", "2026-01-01" before it. A
  // field the server leaves out never makes an update.
  it.each([
    ['the same edition and day', { edition: '2026', date: '2026-06-20' }, false],
    ['another edition', { edition: '2027', date: '2026-06-20' }, true],
    ['a later day', { edition: '2026', date: '2026-07-01' }, true],
    ['an earlier day', { edition: '2026', date: '2026-01-01' }, false],
    ['a server that sends neither', {}, false],
    ['a day where none was kept', { edition: '2026', date: '2026-06-20', saved: {} }, true],
  ])('%s', (_case, current, updated) => {
    const { saved = { edition: '2026', date: '2026-06-20' }, ...now } = current as {
      saved?: { edition?: string; date?: string };
      edition?: string;
      date?: string;
    };
    expect(isUpdated(saved, now)).toBe(updated);
  });
});
