import { nextTask } from './nextTask';

// Reading a list of tens of thousands of records (tens of megabytes of JSON) in one go holds the
// main thread for hundreds of milliseconds, and a tap waits behind it. Here each step works on a
// slice at a time and lets the tasks already waiting go first (frames among them: the first
// screen may be on show and scrolled meanwhile), so no one task is long. The result is what one
// `TextDecoder.decode` and one `JSON.parse` give.

/**
 * About what one task decodes or parses (bytes or characters): a few milliseconds, inside a
 * frame (6 MB, 40–110 ms a task, held the frames of a list scrolled meanwhile).
 */
export const SLICE = 500_000;
/** Below this the whole text is decoded or parsed at once: a few milliseconds, less than slicing costs. */
export const SLICED_AFTER = 4_000_000;

/** `bytes` read through `decoder`, a slice per task; a character split between slices is kept whole. */
export async function decodeInSlices(
  bytes: Uint8Array,
  decoder: TextDecoder,
  slice = SLICE,
): Promise<string> {
  const pieces: string[] = [];
  for (let at = 0; at < bytes.length; at += slice) {
    const end = Math.min(bytes.length, at + slice);
    pieces.push(decoder.decode(bytes.subarray(at, end), { stream: end < bytes.length }));
    await nextTask({ behind: true });
  }
  return pieces.join('');
}

/** How long one task of the scan runs, and how many characters it scans between looks at the clock. */
const SCAN_MS = 8;
const CHECK_CHARS = 20_000;

interface Found {
  /** Where the array opens and closes. */
  open: number;
  close: number;
  /** Its key in the outer object (while scanning, as JSON text). */
  key: string;
  /** The commas between its own elements. */
  commas: number[];
}

/**
 * The largest array that is a value of the outermost object, found by a scan that skips strings
 * whole; undefined when the text is no object or does not end where a scan expects.
 */
async function largestArray(text: string): Promise<Found | undefined> {
  const n = text.length;
  const opener: number[] = [];
  const keys = new Map<string, number>();
  let lastString = '';
  let current: Found | undefined;
  let best: Found | undefined;
  // The scan gives way by the clock: its first slices run before the engine has compiled it.
  let checkpoint = CHECK_CHARS;
  let since = performance.now();
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: to its closing quote, the first one not escaped by an odd run of backslashes.
      let j = i;
      for (;;) {
        j = text.indexOf('"', j + 1);
        if (j < 0) return undefined;
        let k = j - 1;
        while (text.charCodeAt(k) === 0x5c) k--;
        if ((j - 1 - k) % 2 === 0) break;
      }
      if (opener.length === 1) lastString = text.slice(i, j + 1);
      i = j + 1;
    } else {
      if (c === 0x7b || c === 0x5b) {
        if (opener.length === 0 && c !== 0x7b) return undefined;
        opener.push(c);
        if (opener.length === 2 && c === 0x5b)
          current = { open: i, close: -1, key: lastString, commas: [] };
      } else if (c === 0x7d || c === 0x5d) {
        if (opener.length === 2 && current) {
          current.close = i;
          if (!best || current.close - current.open > best.close - best.open) best = current;
          current = undefined;
        }
        if (opener.pop() === undefined) return undefined;
      } else if (c === 0x2c) {
        if (opener.length === 2 && current) current.commas.push(i);
      } else if (c === 0x3a && opener.length === 1) {
        // Keys as JSON.parse reads them: "d\u0061ta" is "data".
        let key: unknown;
        try {
          key = JSON.parse(lastString);
        } catch {
          return undefined;
        }
        if (typeof key !== 'string') return undefined;
        keys.set(key, (keys.get(key) ?? 0) + 1);
      }
      i++;
    }
    if (i >= checkpoint) {
      checkpoint = i + CHECK_CHARS;
      if (performance.now() - since > SCAN_MS) {
        await nextTask({ behind: true });
        since = performance.now();
      }
    }
  }
  if (opener.length !== 0 || !best) return undefined;
  // A key given twice: the last one counts, as JSON.parse has it; not worth a special path.
  const key = JSON.parse(best.key) as string;
  if (keys.get(key) !== 1 || key === '__proto__') return undefined;
  return { ...best, key };
}

/**
 * `JSON.parse(text)` for an answer whose bulk is one list in its outer object: the list's
 * elements are parsed a slice of them per task, the rest of the object apart. Any other shape,
 * and any text that does not parse, takes the one-go parse (so a malformed answer fails as it
 * always did).
 */
export async function parseInSlices(text: string, slice = SLICE): Promise<unknown> {
  const found = await largestArray(text);
  if (!found) return JSON.parse(text);
  try {
    const outer = JSON.parse(
      `${text.slice(0, found.open)}null${text.slice(found.close + 1)}`,
    ) as Record<string, unknown>;
    await nextTask({ behind: true });
    const list: unknown[] = [];
    let from = found.open + 1;
    const ends = [...found.commas, found.close];
    for (let e = 0; e < ends.length; e++) {
      const end = ends[e]!;
      // Cut at the comma that ends a slice's worth of elements, or at the list's end.
      if (end !== found.close && end - from < slice) continue;
      const part = JSON.parse(`[${text.slice(from, end)}]`) as unknown[];
      // An empty slice next to a cut was a comma too many (`[1,]`): not a list JSON allows.
      if (part.length === 0 && ends.length > 1) throw new SyntaxError('empty element');
      for (const element of part) list.push(element);
      from = end + 1;
      if (end !== found.close) await nextTask({ behind: true });
    }
    outer[found.key] = list;
    return outer;
  } catch {
    return JSON.parse(text);
  }
}

/**
 * The answer that `text`, the start of a longer one, would be if its outer object's list ended
 * after the last element the text holds whole: `{"responseCode":1,"data":[{…},{…},{…` is read
 * as `{"responseCode":1,"data":[{…},{…}]}`. Undefined when the text holds no whole element of a
 * list of the outer object, or when what it holds does not parse. Only the keys before the list
 * are there; a page draws its first screen from this while the rest of the answer arrives.
 */
export function firstPart(text: string): unknown {
  let depth = 0;
  // Inside a list of the outer object: where its last whole element ends, or -1 before any.
  let inList = false;
  let lastEnd = -1;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let j = i;
      for (;;) {
        j = text.indexOf('"', j + 1);
        // The text stops inside a string: what came before it still counts.
        if (j < 0) return cut(text, inList, lastEnd);
        let k = j - 1;
        while (text.charCodeAt(k) === 0x5c) k--;
        if ((j - 1 - k) % 2 === 0) break;
      }
      i = j + 1;
      continue;
    }
    if (c === 0x7b || c === 0x5b) {
      if (depth === 0 && c !== 0x7b) return undefined;
      depth++;
      if (depth === 2 && c === 0x5b) {
        inList = true;
        lastEnd = -1;
      }
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
      // A list of the outer object that closes here is whole: the text is the whole answer
      // or a list before the big one; either way no first part of a list that is still open.
      if (depth === 1) inList = false;
      if (depth < 1) return undefined;
    } else if (c === 0x2c && depth === 2 && inList) {
      lastEnd = i;
    }
    i++;
  }
  return cut(text, inList, lastEnd);
}

function cut(text: string, inList: boolean, lastEnd: number): unknown {
  if (!inList || lastEnd < 0) return undefined;
  try {
    return JSON.parse(`${text.slice(0, lastEnd)}]}`) as unknown;
  } catch {
    return undefined;
  }
}
