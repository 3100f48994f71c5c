/*
 * Registers repeatingJob on bare Fastify instances and counts its runs at the points where the
 * server's life changes: registration, ready, timer ticks and close. Jobs with a period of 0
 * isolate the start options, while fake timers drive the periodic case without real waiting.
 */
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { repeatingJob } from '../src/jobs.js';

/** A job whose runs are counted; `hold` keeps each run from ending. */
function countedJob(hold = false) {
  // The count sits in an object so that callers who destructure the result still see it change; a
  // plain number would be copied at 0.
  const runs = { count: 0 };
  const run = () => {
    runs.count++;
    return hold ? new Promise<void>(() => undefined) : Promise.resolve();
  };
  return { runs, run };
}

describe('background jobs as plugins', () => {
  // Awaiting register already completes an atStart run, while a whenReady run waits for ready().
  // Either way the total is 1 afterwards, so ready() must not repeat the first kind.
  it.each([
    { when: 'atStart', runsBeforeReady: 1 },
    { when: 'whenReady', runsBeforeReady: 0 },
  ] as const)('$when: runs once on the way up', async ({ when, runsBeforeReady }) => {
    const { runs, run } = countedJob();
    const app = Fastify();
    await app.register(repeatingJob({ everyMs: 0, run, [when]: true, onError: () => undefined }));
    expect(runs.count).toBe(runsBeforeReady);
    await app.ready();
    expect(runs.count).toBe(1);
    await app.close();
  });

  it('a run that never ends on ready does not hold up the start', async () => {
    const { runs, run } = countedJob(true);
    const app = Fastify();
    await app.register(
      repeatingJob({ everyMs: 0, run, whenReady: true, onError: () => undefined }),
    );
    await app.ready();
    expect(runs.count).toBe(1);
    await app.close();
  });

  it('a failed run at start stops the start', async () => {
    const app = Fastify();
    const run = () => Promise.reject(new Error('no database'));
    await expect(
      app.register(repeatingJob({ everyMs: 0, run, atStart: true, onError: () => undefined })),
    ).rejects.toThrow('no database');
  });

  it('runs on its timer, hands failures on, and stops when the server closes', async () => {
    // The fake clock goes in before the job is registered, so that its timer is created on it; the
    // finally block restores real time even when a check fails.
    vi.useFakeTimers();
    try {
      let failures = 0;
      let runs = 0;
      // Odd runs reject. Three periods of 1000 ms give runs 1, 2 and 3, of which 1 and 3 fail:
      // three runs, two failures, and a failure does not end the repetition.
      const run = () => (++runs % 2 ? Promise.reject(new Error('busy')) : Promise.resolve());
      const app = Fastify();
      await app.register(repeatingJob({ everyMs: 1000, run, onError: () => failures++ }));
      await app.ready();
      await vi.advanceTimersByTimeAsync(3000);
      expect({ runs, failures }).toEqual({ runs: 3, failures: 2 });
      await app.close();
      // Five more periods pass after closing; a timer left alive would raise the count to 8.
      await vi.advanceTimersByTimeAsync(5000);
      expect(runs).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('with no period, runs only when asked', async () => {
    vi.useFakeTimers();
    try {
      const { runs, run } = countedJob();
      const app = Fastify();
      await app.register(repeatingJob({ everyMs: 0, run, onError: () => undefined }));
      await app.ready();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(runs.count).toBe(0);
      await app.close();
    } finally {
      vi.useRealTimers();
    }
  });
});
