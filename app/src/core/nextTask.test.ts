import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from './nextTask';

/** Lets every microtask queued so far (and those they queue) run. */
const drainMicrotasks = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

afterEach(() => vi.useRealTimers());

describe('nextTask', () => {
  it.each([
    ['on the real clock', false],
    // A test's fake clock must not hold it: it is no timer.
    ['under a fake clock', true],
  ])('resolves after the microtasks, in a later task, %s', async (_case, fake) => {
    if (fake) vi.useFakeTimers();
    let done = false;
    const waiting = nextTask().then(() => (done = true));
    await drainMicrotasks();
    expect(done).toBe(false);
    await waiting;
    expect(done).toBe(true);
  });
});
