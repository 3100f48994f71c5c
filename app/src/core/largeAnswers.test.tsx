import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DECODED_PER_TASK, LARGE_ANSWER_CHARS } from './api';
import { SLICE, SLICED_AFTER } from './largeJson';
import { memoryStore, type AnswerStore } from './savedAnswers';
import {
  listDecoder,
  resetServerDataForTests,
  useServerData,
  warmServerData,
} from './useServerData';

// Each step of reading an answer, in order, with the points where the work waits for a later
// task of the event loop.
const steps: string[] = [];
vi.mock('./nextTask', () => ({
  nextTask: () => {
    steps.push('next task');
    return Promise.resolve();
  },
}));

// Reading a record takes 150 µs on the page's clock: 250 of them, one step of a large list's
// reading, are past a task's share.
let clock = 0;
const decode = listDecoder((element: unknown) => {
  clock += 0.15;
  if (steps.at(-1) !== 'read') steps.push('read');
  return element as { id: number; name: string };
});

/** The device's store, telling when it is written. */
function loggedStore(): AnswerStore {
  const store = memoryStore();
  return {
    read: (key) => store.read(key),
    write: (key, text) => {
      steps.push('saved');
      return store.write(key, text);
    },
  };
}

/** An answer of `count` records, about 80 characters each. */
const answerOf = (count: number) =>
  JSON.stringify({
    responseCode: 1,
    responseMessage: '',
    data: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      name: `Medication ${i + 1}`.padEnd(60, '.'),
    })),
  });

/** The tasks a large body's decoding gives way in: one after each full slice of its bytes. */
function decodingTasks(text: string) {
  const bytes = new TextEncoder().encode(text).length;
  const length = bytes > SLICED_AFTER ? Math.floor(bytes / DECODED_PER_TASK) : 0;
  return Array.from({ length }, () => 'next task');
}

beforeEach(() => {
  steps.length = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  resetServerDataForTests(loggedStore());
});
afterEach(() => vi.restoreAllMocks());

describe('reading an answer', () => {
  it.each([
    ['a small list, at once', 10, ['read', 'saved']],
    // The text's parse, then its records 250 at a time, and its saving each in tasks of
    // their own.
    [
      'a large list, in tasks of its own',
      20_000,
      [
        ...decodingTasks(answerOf(20_000)),
        'next task',
        'next task',
        'read',
        ...Array.from({ length: 79 }, () => ['next task', 'read']).flat(),
        'next task',
        'saved',
      ],
    ],
  ])('%s', async (_case, count, expected) => {
    const text = answerOf(count);
    expect(text.length > LARGE_ANSWER_CHARS).toBe(count > 10);
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response(text, { status: 200, headers: { 'content-type': 'application/json' } }),
    );
    const { result } = renderHook(() =>
      useServerData('medicine/get-medicines', decode, { keep: 'device' }),
    );
    await vi.waitFor(() => expect(steps.at(-1)).toBe('saved'));
    await act(async () => {});
    expect(steps).toEqual(expected);
    expect(result.current.state).toMatchObject({ status: 'loaded', saved: false });
    const shown = result.current.state.status === 'loaded' ? result.current.state.data : [];
    expect(shown).toHaveLength(count);
  });
});

it('a large answer just read is not asked for again while idle', async () => {
  const fetched = vi.spyOn(globalThis, 'fetch').mockImplementation(() =>
    Promise.resolve(
      new Response(answerOf(20_000), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      }),
    ),
  );
  renderHook(() => useServerData('medicine/get-medicines', decode, { keep: 'device' }));
  await vi.waitFor(() => expect(steps.at(-1)).toBe('saved'));
  // The bottom bar's tabs, a screen's tiles: the page's own answer is not read again.
  warmServerData('medicine/get-medicines');
  expect(fetched).toHaveBeenCalledTimes(1);
  // Another endpoint is.
  fetched.mockResolvedValueOnce(new Response('{"responseCode":1,"data":[]}', { status: 200 }));
  warmServerData('advice/get-advices');
  expect(fetched).toHaveBeenCalledTimes(2);
  await act(async () => {});
});

it('a very large answer: decoded, parsed and read a slice per task', async () => {
  // 150,000 records of about 80 characters: past the size where the text is decoded and parsed
  // a slice at a time as well.
  const count = 150_000;
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(
    new Response(answerOf(count), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    }),
  );
  const { result } = renderHook(() =>
    useServerData('medicine/get-medicines', decode, { keep: 'device' }),
  );
  await vi.waitFor(() => expect(steps.at(-1)).toBe('saved'));
  await act(async () => {});
  const firstRead = steps.indexOf('read');
  // The body decoded a slice per task; then one before the parse, the envelope apart, its list
  // a SLICE of text at a time, then the one before reading (the scan gives way by the clock,
  // which stands still here but for the reading).
  const text = answerOf(count);
  expect(firstRead).toBe(decodingTasks(text).length + 3 + Math.floor(text.length / SLICE));
  expect(steps.slice(0, firstRead).every((s) => s === 'next task')).toBe(true);
  // Each part of the records read in a task of its own, then saved in one more.
  expect(steps.filter((s) => s === 'read')).toHaveLength(count / 250);
  expect(steps.slice(-2)).toEqual(['next task', 'saved']);
  const shown = result.current.state.status === 'loaded' ? result.current.state.data : [];
  expect(shown).toHaveLength(count);
});

describe('a large list read in parts', () => {
  // Bad elements and twins whose first record is in an earlier part than the twin.
  const data = Array.from({ length: 5000 }, (_, i) =>
    i % 997 === 5
      ? { name: 'no id' }
      : { id: i === 4500 ? 3 : i % 2500 === 7 ? 7 : i, name: `n${i}` },
  );
  const strict = listDecoder(
    (element: unknown) => {
      const e = element as { id?: unknown };
      return typeof e.id === 'number' ? (element as { id: number; name: string }) : undefined;
    },
    { name: 'parts' },
  );
  it('keeps what the reading in one go keeps', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const answer = { responseCode: 1, responseMessage: '', data };
    const whole = strict(answer);
    const parts = await strict.inSlices(answer);
    expect(parts).toEqual(whole);
    expect(parts!.filter((r) => r.id === 3)).toHaveLength(1);
    expect(parts!.filter((r) => r.id === 7)).toHaveLength(1);
    // Six without an id, two twins.
    expect(parts).toHaveLength(5000 - 6 - 2);
  });

  it('a list of which nothing reads is unreadable', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const answer = { data: Array.from({ length: 4500 }, () => ({ name: 'no id' })) };
    expect(await strict.inSlices(answer)).toBeUndefined();
  });
});

describe('a large answer drawn from its first part', () => {
  /** A body whose first 100 KB come at once and the rest when `release` is called. */
  function heldBody(text: string) {
    const bytes = new TextEncoder().encode(text);
    let release = () => undefined as void;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.subarray(0, 100_000));
        release = () => {
          controller.enqueue(bytes.subarray(100_000));
          controller.close();
        };
      },
    });
    return { body, release: () => release() };
  }

  it.each([
    ['drawn, then the whole list with the drawn records kept', true],
    ['not drawn when the page cannot take a part', false],
  ])('%s', async (_case, takesPart) => {
    const count = 20_000;
    const { body, release } = heldBody(answerOf(count));
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }),
    );
    const reader = takesPart
      ? Object.assign((a: unknown) => decode(a), { inSlices: decode.inSlices, firstScreen: decode })
      : decode;
    const { result } = renderHook(() =>
      useServerData('medicine/get-medicines', reader, { keep: 'device' }),
    );
    const shown = () => (result.current.state.status === 'loaded' ? result.current.state.data : []);
    if (takesPart) {
      await vi.waitFor(() => expect(shown().length).toBeGreaterThan(0));
      expect(shown().length).toBeLessThan(count);
      expect(shown()).toEqual(JSON.parse(answerOf(shown().length)).data);
      // How many records there are is not known yet.
      expect(result.current.state).toMatchObject({ status: 'loaded', partial: true });
    } else {
      // The part is in: what the page shows waits for the whole answer.
      await act(() => new Promise((r) => setTimeout(r, 150)));
      expect(result.current.state).toEqual({ status: 'loading' });
    }
    const part = shown();
    release();
    await vi.waitFor(() => expect(shown()).toHaveLength(count));
    part.forEach((record, i) => expect(shown()[i]).toBe(record));
    expect(result.current.state).toEqual({ status: 'loaded', data: shown(), saved: false });
  });
});
