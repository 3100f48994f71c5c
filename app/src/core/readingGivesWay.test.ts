import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { decodeInSlices, parseInSlices } from './largeJson';
import * as tasks from './nextTask';
import { listDecoder } from './useServerData';

// While the rest of a large answer is read, its first screen may be on show and scrolled: the
// frames (tasks the browser queues) must get their turn between the reading's slices. Chromium's
// `scheduler.yield` resumes ahead of queued tasks; here it resumes ahead of every task, so a
// reading that only yields that way gives the frames no turn at all.
beforeEach(() => {
  vi.stubGlobal('scheduler', { yield: () => Promise.resolve() });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * How often, while `work` ran, a task that is queued again after each of its own (as frames
 * are) ran after the work gave way and before it went on.
 */
async function framesDuring(work: () => Promise<unknown>): Promise<number> {
  let frames = 0;
  let done = false;
  let gaveWay = false;
  const yieldOf = tasks.nextTask;
  vi.spyOn(tasks, 'nextTask').mockImplementation((options) => {
    gaveWay = true;
    return yieldOf(options).then(() => void (gaveWay = false));
  });
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (done) return;
    if (gaveWay) frames++;
    gaveWay = false;
    channel.port2.postMessage(undefined);
  };
  channel.port2.postMessage(undefined);
  try {
    await work();
  } finally {
    done = true;
    channel.port1.close();
  }
  return frames;
}

// About 5 MB: past the size from which bodies and texts are read in slices.
const records = Array.from({ length: 40_000 }, (_, i) => ({
  id: i + 1,
  name: `Medication ${i + 1}`,
  name_ar: `دواء ${i + 1}`,
  summary: `Taken as the doctor prescribes, note ${i}.`,
}));
const text = JSON.stringify({ responseCode: 1, responseMessage: '', data: records });
const bytes = new TextEncoder().encode(text);
const megabytes = bytes.length / 1_000_000;

it.each([
  ['a saved copy decoded', () => decodeInSlices(bytes, new TextDecoder('utf-8'))],
  ['a text parsed', () => parseInSlices(text)],
  [
    'the records read',
    () => {
      // Each record takes 2 µs on the page's clock.
      let clock = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => clock);
      const decode = listDecoder((element: unknown) => {
        clock += 0.002;
        return element as { id: number };
      });
      return decode.inSlices({ responseCode: 1, data: records });
    },
  ],
])('%s: the frames get a turn at least once a megabyte', async (_case, work) => {
  expect(bytes.length).toBeGreaterThan(4_000_000);
  expect(await framesDuring(work)).toBeGreaterThanOrEqual(Math.floor(megabytes));
});
