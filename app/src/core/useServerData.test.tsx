/*
 * Drives the useServerData hook through visits to one made-up endpoint, with Global.call replaced
 * so that each test decides what the server answers and when. A visit mounts the hook, lets
 * pending work finish and reads the state; unmounting and mounting again plays the next visit, and
 * a new memory store plays a new run of the app. The later groups cover the list decoder and
 * answers requested before the page opens. What the hook remembers outlives a mount, so it is
 * reset before each test.
 */
import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call as apiCall } from './api';
import { Global } from './Global';
import { memoryStore } from './savedAnswers';
import {
  FIRST_RENDER_CHARS,
  FRESH_RETRY_FIRST_MS,
  forgetSessionAnswers,
  listDecoder,
  readAhead,
  resetServerDataForTests,
  useServerData,
  warmServerData,
  type LoadState,
  type ServerDataOptions,
} from './useServerData';

interface Item {
  id: number;
  name: string;
}
/**
 * Null is caught by the first check, and a plain value such as 5 has no `id`, so both come out as
 * undefined, which marks the element as unreadable. A good element is rebuilt with just these two
 * fields.
 */
const decodeItem = (e: unknown): Item | undefined => {
  const r = e as Partial<Item> | null;
  return r && Number.isInteger(r.id) && typeof r.name === 'string'
    ? { id: r.id!, name: r.name }
    : undefined;
};
const decode = listDecoder(decodeItem);
const envelope = (data: unknown) => ({ responseCode: 1, responseMessage: '', data });
const items = [
  { id: 1, name: 'one' },
  { id: 2, name: 'two' },
];

/**
 * Lets a test look at the page while an answer is still on its way, then settle it by hand. The
 * promise runs its callback at once, so both functions are set by the time they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An empty async act lets promises that have already settled run their follow-ups, and React apply
 * the resulting updates, before the test reads the state.
 */
const settle = () => act(async () => {});

/**
 * The endpoint must be the same text that warmServerData and readAhead are given below, or those
 * tests would concern different data.
 */
function mount(options: ServerDataOptions = { keep: 'device' }, strict = false) {
  return renderHook(() => useServerData('things/get-things', decode, options), {
    wrapper: strict ? StrictMode : undefined,
  });
}

/** A visit whose answer is `answer` (a rejection for a transport failure). */
async function visit(answer: unknown, options?: ServerDataOptions) {
  // The rejection is made only when the call happens, so no rejected promise lies around
  // unhandled. The spy stays after the visit, and a later visit replaces its behaviour.
  vi.spyOn(Global, 'call').mockImplementation(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  );
  const view = mount(options);
  await settle();
  return view;
}

/**
 * Reduces a loaded state to the three fields the tests compare; other states pass through whole.
 */
const statusOf = (s: LoadState<Item[]>) =>
  s.status === 'loaded' ? { status: s.status, data: s.data, saved: s.saved } : s;

// Without this, an answer kept by one test could be shown as a saved copy in the next.
beforeEach(() => resetServerDataForTests());
afterEach(() => vi.restoreAllMocks());

describe('useServerData answers', () => {
  // The plain value false is what a status other than 200 gives. A list with some bad elements
  // still loads with the good ones, but one with only bad elements counts as unreadable, not as
  // empty.
  it.each<[string, unknown, LoadState<Item[]>]>([
    ['a list', envelope(items), { status: 'loaded', data: items, saved: false }],
    ['an empty list', envelope([]), { status: 'empty' }],
    ['a status other than 200', false, { status: 'failed', unreadable: false }],
    [
      'a transport failure',
      new TypeError('Failed to fetch'),
      { status: 'failed', unreadable: false },
    ],
    [
      'one bad element among good ones',
      envelope([items[0], { id: '3', name: 'three' }, items[1]]),
      { status: 'loaded', data: items, saved: false },
    ],
    [
      'only bad elements',
      envelope([{ id: '3' }, { name: 4 }]),
      { status: 'failed', unreadable: true },
    ],
    [
      'no "data" list',
      { responseCode: 1, data: { id: 1 } },
      { status: 'failed', unreadable: true },
    ],
  ])('%s', async (_case, answer, expected) => {
    // Rows with bad elements log what was dropped; the spy keeps that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = await visit(answer);
    expect(statusOf(result.current.state)).toEqual(expected);
  });

  it('ignores an answer that arrives after the page left', async () => {
    // The test holds on to the store so that it can look afterwards at what was written.
    const store = memoryStore();
    resetServerDataForTests(store);
    const answer = deferred<unknown>();
    vi.spyOn(Global, 'call').mockReturnValue(answer.promise);
    const errors = vi.spyOn(console, 'error');
    const { result, unmount } = mount();
    // Leaving has to come before the answer, since the late arrival is the case under test.
    unmount();
    answer.resolve(envelope(items));
    await settle();
    // After unmounting, `result` still holds the last state rendered.
    expect(result.current.state.status).toBe('loading');
    // Nothing of it is applied: not even the copy for the next visit.
    expect([...store.data.keys()]).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  // StrictMode runs effects twice on mount in development, so a request started carelessly in an
  // effect would be counted twice.
  it('asks once under StrictMode', async () => {
    const call = vi.spyOn(Global, 'call').mockResolvedValue(envelope(items));
    const { result } = mount({ keep: 'device' }, true);
    await settle();
    expect(call).toHaveBeenCalledTimes(1);
    expect(result.current.state.status).toBe('loaded');
  });
});

describe('useServerData saved answers', () => {
  it('shows the saved copy when the next visit fails, and a fresh answer when retried', async () => {
    // This visit exists only to leave a copy behind; the page is gone before the next one starts.
    (await visit(envelope(items))).unmount();
    // The method is already spied on, so this adds a single failure on top of the earlier
    // behaviour.
    const call = vi.spyOn(Global, 'call').mockRejectedValueOnce(new TypeError('offline'));
    const { result } = mount();
    await settle();
    expect(statusOf(result.current.state)).toEqual({ status: 'loaded', data: items, saved: true });

    const fresh = [{ id: 3, name: 'three' }];
    // Queued before the retry, which takes the next answer in line.
    call.mockResolvedValueOnce(envelope(fresh));
    act(() => result.current.retry());
    await settle();
    expect(statusOf(result.current.state)).toEqual({ status: 'loaded', data: fresh, saved: false });
  });

  it('offline: the saved copy at once, replaced by the fresh answer when it comes', async () => {
    (await visit(envelope(items))).unmount();
    // The browser now reports no connection, while the request itself is held open below.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const answer = deferred<unknown>();
    vi.spyOn(Global, 'call').mockReturnValue(answer.promise);
    const { result } = mount();
    await settle();
    expect(statusOf(result.current.state)).toEqual({ status: 'loaded', data: items, saved: true });
    // Taken while the saved copy is on screen, to compare by identity once the answer is in.
    const kept = result.current.state.status === 'loaded' && result.current.state.data;

    // The same answer keeps the very records on screen.
    answer.resolve(envelope(items));
    await settle();
    expect(result.current.state).toEqual({ status: 'loaded', data: items, saved: false });
    // toBe asks for the same array, not an equal one: a fresh but unchanged answer flips `saved`
    // to false and leaves the records alone.
    expect(result.current.state.status === 'loaded' && result.current.state.data).toBe(kept);
  });

  it('takes a changed answer on the next visit, and keeps that one from then on', async () => {
    // The operator edits a record between two visits: the saved copy must not win.
    const store = memoryStore();
    resetServerDataForTests(store);
    (await visit(envelope(items))).unmount();
    // Only the first record differs, so the copy and the new answer have the same ids and length,
    // and only the name tells them apart.
    const changed = [{ id: 1, name: 'one, edited' }, items[1]!];
    const next = await visit(envelope(changed));
    expect(statusOf(next.result.current.state)).toEqual({
      status: 'loaded',
      data: changed,
      saved: false,
    });
    next.unmount();
    // Carries the device's contents into a new store while the reset clears the memory, as a
    // restart would. The visit after it fails, so whatever it shows can only come from the device.
    resetServerDataForTests(memoryStore(Object.fromEntries(store.data)));
    const { result } = await visit(false);
    expect(statusOf(result.current.state)).toEqual({
      status: 'loaded',
      data: changed,
      saved: true,
    });
  });

  it('keeps the copy on the device: a new run reads it from the store', async () => {
    const store = memoryStore();
    resetServerDataForTests(store);
    (await visit(envelope(items))).unmount();
    // The old store is copied, not reused, so nothing but its stored entries reaches the new run.
    resetServerDataForTests(memoryStore(Object.fromEntries(store.data)));
    const { result } = await visit(false);
    expect(statusOf(result.current.state)).toEqual({ status: 'loaded', data: items, saved: true });
  });

  // An empty options object keeps nothing, so a failed second visit has nothing to show. The
  // sign-out row differs from the plain session row only in the call between the two visits.
  it.each<[string, ServerDataOptions, boolean, string]>([
    ['device', { keep: 'device' }, false, 'loaded'],
    ['session', { keep: 'session' }, false, 'loaded'],
    ['session after sign-out', { keep: 'session' }, true, 'failed'],
    ['nothing', {}, false, 'failed'],
  ])('kept for %s: a failed visit shows %s', async (_case, options, signOut, status) => {
    (await visit(envelope(items), options)).unmount();
    // Has to fall between the visits: the answer must have been kept first, then forgotten.
    if (signOut) forgetSessionAnswers();
    const { result } = await visit(new TypeError('offline'), options);
    expect(result.current.state.status).toBe(status);
  });

  // A phone does not always fire `online`: each of these signs of a connection asks again,
  // while what is shown stays until the fresh answer is in hand.
  const comesBack: [string, () => Promise<void>][] = [
    ['the online event', async () => act(() => void window.dispatchEvent(new Event('online')))],
    [
      'the page coming back into view',
      async () => act(() => void document.dispatchEvent(new Event('visibilitychange'))),
    ],
    [
      'an answer to another request',
      async () => {
        // This request goes through the real API function and not through Global.call, so the
        // answers queued on that spy are left for the page's own request.
        vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(
          new Response(JSON.stringify(envelope([])), { status: 200 }),
        );
        await act(async () => void (await apiCall('other/get-other')));
      },
    ],
    [
      'the retry timer',
      async () => act(async () => void vi.advanceTimersByTime(FRESH_RETRY_FIRST_MS)),
    ],
  ];

  // Two starting screens times four signs of a connection gives eight cases, all run by the body
  // below.
  describe.each([
    ['a failure', false],
    ['a saved copy', true],
  ])('%s is replaced by itself when the connection is back', (_shown, hasCopy) => {
    it.each(comesBack)('through %s', async (_sign, sign) => {
      // Only timers and the clock are faked; promises stay real, so `settle` still works. It has
      // to come before the mount, or the retry timer would be a real one.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      try {
        // With a copy left behind, the failed visit below shows the saved list; without one it
        // shows the failure.
        if (hasCopy) (await visit(envelope(items))).unmount();
        const call = vi.spyOn(Global, 'call').mockRejectedValueOnce(new TypeError('offline'));
        const { result } = mount();
        await settle();
        const shown = statusOf(result.current.state);
        expect(shown).toEqual(
          hasCopy
            ? { status: 'loaded', data: items, saved: true }
            : { status: 'failed', unreadable: false },
        );
        // Still without a connection: nothing changes on screen.
        call.mockRejectedValueOnce(new TypeError('offline'));
        // The sign arrives, but the request it leads to fails as well.
        await sign();
        await settle();
        expect(statusOf(result.current.state)).toEqual(shown);

        const fresh = [{ id: 3, name: 'three' }];
        // From here the server answers; the screen must change without anyone calling retry.
        call.mockResolvedValueOnce(envelope(fresh));
        // The timer backs off after a failed try; the other signs ask at once (an answer
        // elsewhere only once the last try is a moment ago).
        if (_sign === 'the retry timer')
          await act(async () => void vi.advanceTimersByTime(2 * FRESH_RETRY_FIRST_MS));
        else {
          // Moves the clock on first, so that the last try is no longer recent when the sign
          // comes.
          await act(async () => void vi.advanceTimersByTime(FRESH_RETRY_FIRST_MS));
          await sign();
        }
        await settle();
        expect(statusOf(result.current.state)).toEqual({
          status: 'loaded',
          data: fresh,
          saved: false,
        });
      } finally {
        // In `finally`, so that a failed expectation cannot leave later tests on a clock that
        // stands still.
        vi.useRealTimers();
      }
    });
  });
});

describe('listDecoder', () => {
  // The last column lists the ids that should remain, in order. The row with id 0 guards against a
  // check that takes zero for a missing id.
  it.each<[string, unknown[], number[]]>([
    ['distinct ids', [items[0], items[1]], [1, 2]],
    ['a repeated id keeps the first', [items[0], { id: 1, name: 'twin' }, items[1]], [1, 2]],
    [
      'id 0 is an id like any other',
      [
        { id: 0, name: 'zero' },
        { id: 0, name: 'z' },
      ],
      [0],
    ],
  ])('%s', (_case, data, ids) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const out = decode(envelope(data));
    expect(out?.map((r) => r.id)).toEqual(ids);
    // The ids alone cannot show which twin was kept; the name can, being "one" and not "twin".
    expect(out?.[0]?.name).toBe((data[0] as Item).name);
    // No row drops more than one record, so the difference in length equals the number of
    // warnings: 3 - 2 = 1 for the repeated id, 0 for distinct ids.
    expect(warn).toHaveBeenCalledTimes(data.length - ids.length);
  });

  // Three reads give two warnings: the second read of the advices drops 2 of 3 but stays silent,
  // while the events, under another name, get a warning of their own.
  it('says once per run and per list how many records could not be read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const decodeAdvices = listDecoder(decodeItem, { name: 'advices' });
    decodeAdvices(envelope([items[0], { id: 'x' }]));
    decodeAdvices(envelope([items[0], { id: 'y' }, { id: 'z' }]));
    listDecoder(decodeItem, { name: 'events' })(envelope([{ id: null }]));
    expect(warn.mock.calls).toEqual([
      ['Dropped 1 of 2 advices that could not be read (wrong types or missing fields)'],
      ['Dropped 1 of 1 events that could not be read (wrong types or missing fields)'],
    ]);
  });

  // Reading the same twins twice must leave one line in the log, naming the id that was repeated.
  it('logs a drop once, however often the list is read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const twins = envelope([
      { id: 54, name: 'a' },
      { id: 54, name: 'b' },
    ]);
    decode(twins);
    decode(twins);
    expect(warn.mock.calls).toEqual([
      ['Dropped 1 record(s) whose id came earlier in the list: 54'],
    ]);
  });
});

describe('useServerData after the data was asked for ahead', () => {
  // Asks three times: first, while the answer is on its way, and after it has come, and only the
  // first may reach the server. The spy is returned so that a test can queue the answer for the
  // page's own request.
  const warmed = async (answer: unknown) => {
    const call = vi.spyOn(Global, 'call').mockResolvedValueOnce(answer);
    warmServerData('things/get-things');
    // Asked for once, however often a screen asks meanwhile.
    warmServerData('things/get-things');
    await settle();
    warmServerData('things/get-things');
    expect(call).toHaveBeenCalledTimes(1);
    return call;
  };

  // The second column is what the page's own request brings after the early answer is drawn. In
  // the failure row the drawn list gives way to the failure.
  it.each<[string, unknown, LoadState<Item[]>]>([
    ['the same answer', envelope(items), { status: 'loaded', data: items, saved: false }],
    [
      'a changed answer',
      envelope(items.slice(1)),
      { status: 'loaded', data: items.slice(1), saved: false },
    ],
    ['a failure', new TypeError('Failed to fetch'), { status: 'failed', unreadable: false }],
  ])(
    'draws a recent answer at once, still asks, and then takes %s as it should',
    async (_case, fresh, after) => {
      const call = await warmed(envelope(items));
      // Held back, so the state read right after mounting can only come from the early answer.
      const answer = deferred<unknown>();
      call.mockReturnValueOnce(answer.promise);
      const { result } = mount();
      // In the page's first render: no spinner frame, no wait for a later task.
      expect(statusOf(result.current.state)).toEqual({
        status: 'loaded',
        data: items,
        saved: false,
      });
      const drawn = result.current.state.status === 'loaded' && result.current.state.data;
      // One call was made ahead and one by the page: a recent answer does not spare the page its
      // own request.
      expect(call).toHaveBeenCalledTimes(2);
      if (fresh instanceof Error) answer.reject(fresh);
      else answer.resolve(fresh);
      await settle();
      expect(statusOf(result.current.state)).toEqual(after);
      // Unchanged, the very records drawn stay: nothing is drawn again.
      if (after.status === 'loaded' && after.data === items)
        expect(result.current.state.status === 'loaded' && result.current.state.data).toBe(drawn);
    },
  );

  // Each record's text is longer than its 40-character name, so 400 of them come to more than
  // 16,000 characters.
  const many = Array.from({ length: 400 }, (_, i) => ({
    id: i + 1,
    name: `item ${i + 1}`.padEnd(40),
  }));
  it.each<[string, Item[], LoadState<Item[]>['status']]>([
    ['a small answer is drawn in the first render', items, 'loaded'],
    ['a larger one after it, not in the task that mounted the page', many, 'loading'],
  ])('%s', async (_case, data, atMount) => {
    // Guards the test data: if the limit were raised past it, the larger row would no longer test
    // a large answer, and this fails first.
    expect(JSON.stringify(envelope(many)).length).toBeGreaterThan(FIRST_RENDER_CHARS);
    const call = await warmed(envelope(data));
    // The page's own request never finishes, so the list that appears must be the one fetched
    // ahead.
    call.mockReturnValueOnce(new Promise(() => undefined));
    const { result } = mount();
    // Read before anything is awaited: small data is already drawn, large data still shows as
    // loading and arrives during the wait below.
    expect(result.current.state.status).toBe(atMount);
    await vi.waitFor(() =>
      expect(statusOf(result.current.state)).toEqual({ status: 'loaded', data, saved: false }),
    );
  });

  it('reads an answer asked for ahead while idle, and the tap draws that reading', async () => {
    // Wrapped only to count the readings and get at their results; it decodes as before.
    const reading = vi.fn(decode);
    // Registered before the answer is requested, so the reading can happen without any page
    // mounted.
    readAhead('things/get-things', reading);
    const call = await warmed(envelope(many));
    // The reading comes some time after the answer, so the test waits for it; mounting earlier
    // would not show that it was done ahead.
    await vi.waitFor(() => expect(reading).toHaveBeenCalledTimes(1));
    const [read] = reading.mock.results.map((r) => r.value as Item[]);
    call.mockReturnValueOnce(new Promise(() => undefined));
    const { result } = renderHook(() =>
      useServerData('things/get-things', reading, { keep: 'device' }),
    );
    // Large as it is, read already: drawn in the first render, without reading it again.
    expect(result.current.state.status === 'loaded' && result.current.state.data).toBe(read);
    // Still one: the hook was given the same function and endpoint, and took the finished result.
    expect(reading).toHaveBeenCalledTimes(1);
  });

  // Each row's last entry runs after the early answer is in and before the page mounts, so the
  // answer exists in every case and only the condition keeps it from being drawn.
  it.each<[string, ServerDataOptions, () => void]>([
    ['kept for nothing', {}, () => undefined],
    ['a doctor’s answer after sign-out', { keep: 'session' }, forgetSessionAnswers],
    [
      'offline',
      { keep: 'device' },
      () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false),
    ],
  ])('%s: not drawn from it, the page loads as on any visit', async (_case, options, then) => {
    const call = await warmed(envelope(items));
    then();
    // With the page's own request never answered, any list on screen would have come from the
    // early answer; the state must remain loading.
    call.mockReturnValueOnce(new Promise(() => undefined));
    const { result } = mount(options);
    await settle();
    expect(result.current.state.status).toBe('loading');
  });

  // In the first row only the early request ever answers; in the second it is refused, and the
  // page's own answer has to fill in.
  it.each<[string, unknown, unknown]>([
    ['an answer', envelope(items), new Promise(() => undefined)],
    ['a refusal, and the page’s own answer', false, envelope(items)],
  ])('opened while it is on its way, takes %s', async (_case, early, own) => {
    const ahead = deferred<unknown>();
    // The queue is used up in order: the early request takes this promise, and the page's request
    // takes the one queued after it.
    const call = vi.spyOn(Global, 'call').mockReturnValueOnce(ahead.promise);
    warmServerData('things/get-things');
    call.mockReturnValueOnce(own instanceof Promise ? own : Promise.resolve(own));
    const { result } = mount();
    // Settled only after the mount, so the page has opened with the early request still open.
    ahead.resolve(early);
    await vi.waitFor(() =>
      expect(statusOf(result.current.state)).toEqual({
        status: 'loaded',
        data: items,
        saved: false,
      }),
    );
    // Both requests are made, and the early one alone is marked quiet.
    expect(call.mock.calls).toEqual([
      ['things/get-things', { quiet: true }],
      ['things/get-things'],
    ]);
  });
});
