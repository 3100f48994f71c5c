import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { readList, type ListReading } from '@tavo/contract/lenient';
import { answerText, dataList, firstPartOf, LARGE_ANSWER_CHARS, onServerReached } from './api';
import { parseInSlices, SLICED_AFTER } from './largeJson';
import { nextTask } from './nextTask';
import { Global } from './Global';
import { whenIdle } from './whenIdle';
import { resetAheadForTests, takeAhead } from './requestAhead';
import { indexedDbStore, memoryStore, type AnswerStore } from './savedAnswers';
import { forgetSessionAnswers, sessionAnswers, sessionGeneration } from './sessionAnswers';

/**
 * What a page shows for its server data: the spinner, the records, the page's "empty" text, or a
 * failure with a way to try again. `saved` is true while the records are a copy kept from an
 * earlier visit (the fresh answer has not arrived, or could not be had). `partial` is true
 * while they are the first part of a longer answer whose rest is on its way: how many records
 * there are is not known yet.
 */
export type LoadState<T> =
  | { status: 'loading' }
  | { status: 'loaded'; data: T; saved: boolean; partial?: boolean }
  | { status: 'empty' }
  /** `unreadable`: the server answered, but nothing in the answer could be read. */
  | { status: 'failed'; unreadable?: boolean };

export interface ServerData<T> {
  state: LoadState<T>;
  /** Asks again (the retry button, coming back online). */
  retry: () => void;
}

/**
 * Turns a whole answer (the envelope) into the page's value; undefined when it cannot be read.
 * An empty list counts as "empty".
 */
export type AnswerDecoder<T> = ((answer: unknown) => T | undefined) & {
  /** The same reading a part per task, for a large answer. */
  inSlices?: (answer: unknown) => Promise<T | undefined>;
  /**
   * The value of a large answer's first part (its list cut short while the rest arrives), for a
   * page whose first screen shows the list's first records: drawn at once, and replaced by the
   * whole answer's value. Undefined when that part cannot stand for the first screen.
   */
  firstScreen?: (part: unknown) => T | undefined;
};

/** A large answer's list is read in steps of this many elements, for about READ_MS a task. */
const ELEMENTS_PER_STEP = 250;
const READ_MS = 8;

export interface ServerDataOptions {
  /**
   * "device": the last good answer is kept on the device for reading offline (public read
   * endpoints). "session": kept only in memory and dropped at sign-out (doctors' endpoints).
   */
  keep?: 'device' | 'session';
}

export interface ListDecoderOptions<T> {
  /** What the list holds, for the console line about dropped records ("advices"). */
  name?: string;
  /** The identity of a record; by default its "id". Records without one are all kept. */
  idOf?: (record: T) => unknown;
  /**
   * The page shows the records in the answer's order, nothing above them that the list decides:
   * a large answer's first part is its first screen (`firstScreen`).
   */
  inOrder?: boolean;
}

// One line per kind of drop for the whole run, so a list shown again does not repeat it.
const loggedDrops = new Set<string>();
const logOnce = (key: string, line: string) => {
  if (loggedDrops.has(key)) return;
  loggedDrops.add(key);
  console.warn(line);
};

/**
 * A decoder for a "data" list whose elements are decoded one by one. An element that breaks the
 * field rules is dropped and the rest are shown; only a list of which nothing could be read is
 * unreadable (undefined). A record whose id an earlier one already has is dropped (the first
 * one stays), so the screen and the stored selection can never disagree about which of two
 * twins is meant.
 */
export function listDecoder<T>(
  decodeElement: (element: unknown) => T | undefined,
  { name = 'records', idOf, inOrder = false }: ListDecoderOptions<T> = {},
) {
  const outcome = (data: readonly unknown[], { records, bad, twins }: ListReading<T>) => {
    if (bad > 0) {
      logOnce(
        `bad ${name}`,
        `Dropped ${bad} of ${data.length} ${name} that could not be read (wrong types or missing fields)`,
      );
    }
    if (twins.length > 0) {
      const line = `Dropped ${twins.length} record(s) whose id came earlier in the list: ${twins.map(String).join(', ')}`;
      logOnce(line, line);
    }
    return bad > 0 && records.length === 0 ? undefined : records;
  };
  const decode = (answer: unknown): T[] | undefined => {
    const data = dataList(answer);
    return data && outcome(data, readList(data, decodeElement, idOf));
  };
  const inSlices = async (answer: unknown): Promise<T[] | undefined> => {
    const data = dataList(answer);
    if (!data) return undefined;
    const seen = new Set<unknown>();
    const whole: ListReading<T> = { records: [], bad: 0, twins: [] };
    let since = performance.now();
    for (let at = 0; at < data.length; at += ELEMENTS_PER_STEP) {
      // By the clock: one element may take ten times another's reading (a gallery's albums).
      if (at > 0 && performance.now() - since > READ_MS) {
        await nextTask({ behind: true });
        since = performance.now();
      }
      const part = readList(data.slice(at, at + ELEMENTS_PER_STEP), decodeElement, idOf, seen);
      for (const record of part.records) whole.records.push(record);
      for (const twin of part.twins) whole.twins.push(twin);
      whole.bad += part.bad;
    }
    return outcome(data, whole);
  };
  return Object.assign(decode, { inSlices }, inOrder ? { firstScreen: decode } : {});
}

/** `decode`'s reading of `answer`; a part per task when the answer is large and it can. */
function readAnswer<T>(decode: AnswerDecoder<T>, answer: unknown, large: boolean) {
  return large && decode.inSlices ? decode.inSlices(answer) : decode(answer);
}

const isEmptyValue = (value: unknown) => Array.isArray(value) && value.length === 0;

/**
 * While a fresh answer is on its way, the saved copy waits this long before it is shown (at once
 * when the phone is offline, or when the request fails): on a good connection the page goes
 * straight from the spinner to the fresh answer, without a saved copy flashing by.
 */
export const SAVED_COPY_AFTER_MS = 1000;

/** While a saved copy or a failure is shown, the quiet retry's first wait and its longest. */
export const FRESH_RETRY_FIRST_MS = 3000;
export const FRESH_RETRY_LAST_MS = 60_000;

let deviceStore: AnswerStore = indexedDbStore() ?? memoryStore();
/** This run's copy of the device's saved answers, and reads under way. */
const deviceMirror = new Map<string, string>();
const deviceReads = new Map<string, Promise<string | undefined>>();
/** Requests under way, shared by every page that asks for the same endpoint meanwhile. */
const inflight = new Map<string, Promise<unknown>>();
/** The first part of a request under way (`firstPartOf`), by its shared promise. */
const firstParts = new WeakMap<Promise<unknown>, Promise<unknown>>();

/**
 * A page opened this long after its endpoint last answered (asked for while the phone was idle,
 * or by an earlier visit) is drawn from that answer at once, and takes the fresh one when it
 * differs: on a slow line the page does not wait a round trip for what was just read.
 */
export const RECENT_ANSWER_MS = 60_000;

interface Recent {
  answer: unknown;
  at: number;
  /** The session it came in: a doctor's answer is not drawn after a sign-out. */
  generation: number;
}
const recent = new Map<string, Recent>();
/**
 * When a large answer last came, by endpoint: it is not kept in `recent`, but asked for again
 * while idle (a screen's tiles, the bottom bar's tabs) it would be read all over again, tens
 * of megabytes of it, while the page that just drew it is scrolled.
 */
const largeAnswered = new Map<string, Omit<Recent, 'answer'>>();
const answeredLarge = (endpoint: string): boolean => {
  const kept = largeAnswered.get(endpoint);
  return (
    kept !== undefined &&
    Date.now() - kept.at < RECENT_ANSWER_MS &&
    kept.generation === sessionGeneration()
  );
};

const recentAnswer = (endpoint: string): Recent | undefined => {
  const kept = recent.get(endpoint);
  return kept && Date.now() - kept.at < RECENT_ANSWER_MS && kept.generation === sessionGeneration()
    ? kept
    : undefined;
};

export { forgetSessionAnswers } from './sessionAnswers';

/** Tests only: a fresh run, with `store` as the device's saved answers. */
export function resetServerDataForTests(store: AnswerStore = memoryStore()): void {
  deviceStore = store;
  deviceMirror.clear();
  deviceReads.clear();
  forgetSessionAnswers();
  inflight.clear();
  recent.clear();
  largeAnswered.clear();
  warming.clear();
  aheadDecoders.clear();
  resetAheadForTests();
  loggedDrops.clear();
}

function savedText(endpoint: string, keep: ServerDataOptions['keep']): Promise<string | undefined> {
  if (keep === 'session') return Promise.resolve(sessionAnswers.get(endpoint));
  if (keep !== 'device') return Promise.resolve(undefined);
  const mirrored = deviceMirror.get(endpoint);
  if (mirrored !== undefined) return Promise.resolve(mirrored);
  let pending = deviceReads.get(endpoint);
  if (!pending) {
    pending = deviceStore.read(endpoint).then(
      (text) => {
        if (text !== undefined && !deviceMirror.has(endpoint)) deviceMirror.set(endpoint, text);
        return text;
      },
      () => undefined,
    );
    deviceReads.set(endpoint, pending);
  }
  // A fresh answer may have come in while the device was read.
  return pending.then((text) => deviceMirror.get(endpoint) ?? text);
}

function remember(endpoint: string, keep: ServerDataOptions['keep'], text: string): void {
  if (keep === 'session') {
    sessionAnswers.set(endpoint, text);
  } else if (keep === 'device' && deviceMirror.get(endpoint) !== text) {
    deviceMirror.set(endpoint, text);
    // A full or refused store only costs the offline copy.
    deviceStore.write(endpoint, text).catch(() => undefined);
  }
}

function sharedCall(endpoint: string): Promise<unknown> {
  let pending = inflight.get(endpoint);
  if (!pending) {
    // The answer a tap asked for, while the page's code was on its way, if there is one; and
    // one read ahead while idle, if it comes first with an answer (its refusal is not taken:
    // the page's own request finds that out, and says so).
    const own = takeAhead(endpoint) ?? Global.call(endpoint);
    const ahead = warming.get(endpoint);
    const started = ahead
      ? new Promise<unknown>((resolve, reject) => {
          own.then(resolve, reject);
          ahead.then(
            (answer) => answer !== false && resolve(answer),
            () => undefined,
          );
        })
      : own;
    pending = started;
    inflight.set(endpoint, started);
    const first = firstPartOf(own);
    if (first) firstParts.set(started, first);
    const generation = sessionGeneration();
    const done = () => {
      if (inflight.get(endpoint) === started) inflight.delete(endpoint);
    };
    started.then((answer) => {
      done();
      // A large answer is read in steps of its own, never all at once while a page is drawn.
      if (answer !== false && !isLarge(answer))
        recent.set(endpoint, { answer, at: Date.now(), generation });
      else if (answer !== false) largeAnswered.set(endpoint, { at: Date.now(), generation });
    }, done);
  }
  return pending;
}

/** The decoders of the endpoints pages read on opening (see `readAhead`). */
const aheadDecoders = new Map<string, AnswerDecoder<unknown>>();
/** What a decoder made of a recent answer, read while idle, so that a tap does not read it again. */
const readings = new WeakMap<object, Map<AnswerDecoder<unknown>, unknown>>();

/** `decode`'s reading of `answer` made while idle, if there is one. */
const readingOf = (answer: unknown, decode: AnswerDecoder<unknown>) =>
  typeof answer === 'object' && answer !== null ? readings.get(answer)?.get(decode) : undefined;

/** Reads the recent answer of `endpoint` with its page's decoder at the next idle moment. */
function readWhenIdle(endpoint: string): void {
  const decode = aheadDecoders.get(endpoint);
  if (!decode) return;
  whenIdle(() => {
    const answer = recent.get(endpoint)?.answer;
    if (typeof answer !== 'object' || answer === null || readingOf(answer, decode) !== undefined)
      return;
    let value: unknown;
    try {
      value = decode(answer);
    } catch {
      return;
    }
    keepReading(answer, decode, value);
  }, 2000);
}

function keepReading(answer: unknown, decode: AnswerDecoder<unknown>, value: unknown): void {
  if (typeof answer !== 'object' || answer === null || value === undefined) return;
  let byDecoder = readings.get(answer);
  if (!byDecoder) readings.set(answer, (byDecoder = new Map()));
  byDecoder.set(decode, value);
}

/**
 * Says how a page reads `endpoint`, for its answers asked for ahead: they are read while the
 * phone is idle, and the tap that opens the page draws that reading. A page's module calls it
 * once; `decode` must be the very function the page hands to `useServerData`.
 */
export function readAhead<T>(endpoint: string, decode: AnswerDecoder<T>): void {
  aheadDecoders.set(endpoint, decode as AnswerDecoder<unknown>);
  if (recent.has(endpoint)) readWhenIdle(endpoint);
}

/** Requests made ahead while idle: apart from `inflight`, so no page takes their quiet 401. */
const warming = new Map<string, Promise<unknown>>();

/**
 * Asks for `endpoint` now, for a page likely opened next (a screen's tiles, while the phone is
 * idle): nothing when an answer is on its way or recent enough to be drawn from. A refused
 * session is left for the page itself to find, as it would have without this.
 */
export function warmServerData(endpoint: string): void {
  if (
    inflight.has(endpoint) ||
    warming.has(endpoint) ||
    recentAnswer(endpoint) ||
    answeredLarge(endpoint)
  )
    return;
  const generation = sessionGeneration();
  const answer = Global.call(endpoint, { quiet: true });
  warming.set(endpoint, answer);
  answer.then(
    (value) => {
      warming.delete(endpoint);
      if (value !== false && !isLarge(value)) {
        recent.set(endpoint, { answer: value, at: Date.now(), generation });
        readWhenIdle(endpoint);
      }
    },
    () => warming.delete(endpoint),
  );
}

const isLarge = (answer: unknown) =>
  (answerText(answer as Parameters<typeof answerText>[0])?.length ?? 0) > LARGE_ANSWER_CHARS;

/**
 * The value of the recent answer of `endpoint`, if there is one and it can be read. Only for
 * answers a page keeps anyway; offline, the saved copy is shown as such.
 */
function recentValue<T>(
  endpoint: string,
  decode: AnswerDecoder<T>,
  keep: ServerDataOptions['keep'],
) {
  const kept = keep && !isOffline() ? recentAnswer(endpoint) : undefined;
  if (!kept) return undefined;
  let value = readingOf(kept.answer, decode as AnswerDecoder<unknown>) as T | undefined;
  try {
    value ??= decode(kept.answer);
  } catch {
    return undefined;
  }
  return value === undefined ? undefined : { answer: kept.answer, value };
}

/** Past this a recent answer is not drawn in the page's first render (see `useServerData`). */
export const FIRST_RENDER_CHARS = 16_000;

const firstRenderSized = (endpoint: string, decode: AnswerDecoder<unknown>) => {
  const answer = recent.get(endpoint)?.answer;
  if (readingOf(answer, decode) !== undefined) return true;
  const text = answerText(answer as Parameters<typeof answerText>[0]) ?? JSON.stringify(answer);
  return text.length <= FIRST_RENDER_CHARS;
};

const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/** A saved answer's value; a large one is parsed and read a part per task. */
async function decodeText<T>(text: string, decode: AnswerDecoder<T>): Promise<T | undefined> {
  const large = text.length > LARGE_ANSWER_CHARS;
  let answer: unknown;
  try {
    answer = text.length > SLICED_AFTER ? await parseInSlices(text) : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
  if (large) await nextTask({ behind: true });
  try {
    return await readAnswer(decode, answer, large);
  } catch {
    return undefined;
  }
}

/**
 * The records of the first part already drawn stand in for their equals in the whole list, so
 * the tiles on screen are kept (their keys, their focus) when the whole answer takes over.
 */
function keepDrawn(drawn: unknown, whole: unknown): void {
  if (!Array.isArray(drawn) || !Array.isArray(whole)) return;
  const n = Math.min(drawn.length, whole.length);
  for (let i = 0; i < n; i++) {
    const a: unknown = drawn[i];
    if (a === whole[i] || JSON.stringify(a) === JSON.stringify(whole[i])) whole[i] = a;
  }
}

const shownState = <T>(value: T, saved: boolean, partial = false): LoadState<T> =>
  isEmptyValue(value)
    ? { status: 'empty' }
    : partial
      ? { status: 'loaded', data: value, saved, partial }
      : { status: 'loaded', data: value, saved };

/**
 * The one way a page loads its data: GET `endpoint` through `Global.call`, decode, and apply the
 * answer only while the page is still mounted on the stack. With `keep`, the last good answer is
 * shown when no fresh one can be had; coming back online asks again by itself.
 */
export function useServerData<T>(
  endpoint: string,
  decode: AnswerDecoder<T>,
  options: ServerDataOptions = {},
): ServerData<T> {
  const { keep } = options;
  // A small recent answer (read ahead while idle, or by an earlier visit) is drawn in the
  // page's very first render, in the task of the tap that opened it: waiting for a later task
  // cost a tap 150-250 ms at 4x CPU, since the frames of the page's opening animation come
  // first. A larger one would make that task long: it is drawn in slices after the first paint.
  const [first] = useState(() => {
    const drawn =
      recentAnswer(endpoint) && firstRenderSized(endpoint, decode as AnswerDecoder<unknown>)
        ? recentValue(endpoint, decode, keep)
        : undefined;
    return drawn && { endpoint, drawn };
  });
  const [state, setState] = useState<LoadState<T>>(() =>
    first ? shownState(first.drawn.value, false) : { status: 'loading' },
  );
  const [attempt, setAttempt] = useState(0);
  // The newest decoder, without a new request for a new function.
  const decodeRef = useRef(decode);
  useEffect(() => {
    decodeRef.current = decode;
  });

  useEffect(() => {
    let live = true;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const started = Date.now();
    const generation = sessionGeneration();
    let savedNow: { text: string; value: T } | undefined;
    // A recent answer is drawn on the first try only (a retry starts from what is on screen);
    // the page still asks, and the fresh answer takes its place only when it differs. One the
    // first render did not draw comes in a later task, its records drawn in slices that leave
    // the phone free to answer a touch.
    let drawn = attempt === 0 && first?.endpoint === endpoint ? first.drawn : undefined;
    const drawing =
      drawn !== undefined ||
      (attempt === 0 && keep && !isOffline() && recentAnswer(endpoint) !== undefined);
    if (drawing && !drawn) {
      void nextTask().then(() => {
        if (!live || settled) return;
        drawn = recentValue(endpoint, decodeRef.current, keep);
        const shown = drawn;
        if (shown) startTransition(() => setState(shownState(shown.value, false)));
      });
    }

    const saved = savedText(endpoint, keep).then(async (text) => {
      const value = text === undefined ? undefined : await decodeText(text, decodeRef.current);
      savedNow = value === undefined || text === undefined ? undefined : { text, value };
      return savedNow;
    });

    // A large answer's first records, drawn while the rest of it arrives.
    let part: { value: T } | undefined;

    void saved.then((copy) => {
      if (!live || settled || !copy || drawing || part) return;
      const showSaved = () => {
        if (live && !settled && !part) setState(shownState(copy.value, true));
      };
      const wait = isOffline() ? 0 : SAVED_COPY_AFTER_MS - (Date.now() - started);
      if (wait <= 0) showSaved();
      else timer = setTimeout(showSaved, wait);
    });

    const fail = async (unreadable = false) => {
      const copy = await saved;
      if (!live) return;
      // As on any visit: what was drawn from an answer read ahead is no copy the reader has seen,
      // and a server that is down now is said to be so.
      setState(copy ? shownState(copy.value, true) : { status: 'failed', unreadable });
    };

    const pending = sharedCall(endpoint);
    const firstPart =
      !drawing && decodeRef.current.firstScreen ? firstParts.get(pending) : undefined;
    void firstPart?.then((partAnswer) => {
      const read = decodeRef.current.firstScreen;
      if (!live || settled || partAnswer === undefined || !read) return;
      let value: T | undefined;
      try {
        value = read(partAnswer);
      } catch {
        return;
      }
      if (value === undefined || isEmptyValue(value)) return;
      part = { value };
      clearTimeout(timer);
      setState(shownState(value, false, true));
    });

    pending.then(
      async (answer) => {
        if (!live) return;
        // A large answer was parsed in the task before; its records are read in one of their
        // own, and it is saved in a later one still, so that no one task blocks a tap for long.
        const large = isLarge(answer);
        if (large) await nextTask({ behind: true });
        if (!live) return;
        let value: T | undefined;
        let text: string | undefined;
        if (answer !== false) {
          text = keep ? (answerText(answer) ?? JSON.stringify(answer)) : '';
          // The same answer as the one drawn, or as the saved copy, keeps its records, so
          // nothing is drawn again.
          const same =
            drawn !== undefined &&
            (drawn.answer === answer ||
              (answerText(drawn.answer) ?? JSON.stringify(drawn.answer)) === text);
          const read = same
            ? drawn!.value
            : savedNow?.text === text
              ? savedNow.value
              : readAnswer(decodeRef.current, answer, large);
          value = read instanceof Promise ? await read : read;
          if (!live) return;
        }
        settled = true;
        clearTimeout(timer);
        if (value === undefined || text === undefined) {
          void fail(answer !== false);
          return;
        }
        if (part) keepDrawn(part.value, value);
        if (value !== drawn?.value) setState(shownState(value, false));
        // Opened again soon, the page draws this reading at once.
        keepReading(answer, decodeRef.current as AnswerDecoder<unknown>, value);
        if (large) await nextTask({ behind: true });
        if (keep !== 'session' || generation === sessionGeneration())
          remember(endpoint, keep, text);
      },
      () => {
        settled = true;
        clearTimeout(timer);
        if (live) void fail();
      },
    );

    return () => {
      live = false;
      clearTimeout(timer);
    };
    // `first` is the first render's, never changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [endpoint, keep, attempt]);

  const retry = useCallback(() => {
    setState((s) => (s.status === 'failed' ? { status: 'loading' } : s));
    setAttempt((n) => n + 1);
  }, []);

  // Back online: a failure or a saved copy asks again by itself, quietly (what is shown stays
  // until a fresh answer is in hand). Phones do not always fire `online`, so the page coming
  // back into view, any answer from the server, and a timer that backs off count as well.
  const wantsFresh = state.status === 'failed' || (state.status === 'loaded' && state.saved);
  useEffect(() => {
    if (!wantsFresh) return undefined;
    let live = true;
    let asking = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let delay = FRESH_RETRY_FIRST_MS;
    let askedAt = 0;
    const generation = sessionGeneration();
    const ask = () => {
      if (!live || asking) return;
      asking = true;
      askedAt = Date.now();
      clearTimeout(timer);
      sharedCall(endpoint).then(
        (answer) => {
          asking = false;
          if (!live) return;
          const value = answer === false ? undefined : decodeRef.current(answer);
          if (value === undefined) return void later();
          if (keep && (keep !== 'session' || generation === sessionGeneration()))
            remember(endpoint, keep, answerText(answer) ?? JSON.stringify(answer));
          setState(shownState(value, false));
        },
        () => {
          asking = false;
          later();
        },
      );
    };
    const later = () => {
      if (!live) return;
      timer = setTimeout(ask, delay);
      delay = Math.min(delay * 2, FRESH_RETRY_LAST_MS);
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') ask();
    };
    later();
    window.addEventListener('online', ask);
    document.addEventListener('visibilitychange', onVisible);
    const stopReached = onServerReached(() => {
      // Spaced out, so two pages whose answers cannot be read do not set each other off.
      if (Date.now() - askedAt >= FRESH_RETRY_FIRST_MS) queueMicrotask(ask);
    });
    return () => {
      live = false;
      clearTimeout(timer);
      window.removeEventListener('online', ask);
      document.removeEventListener('visibilitychange', onVisible);
      stopReached();
    };
  }, [wantsFresh, endpoint, keep]);

  return { state, retry };
}
