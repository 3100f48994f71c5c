import type { ApiResult } from './api';
import { Global } from './Global';

// Kept apart from the loading hook: a tap asks for a page's data before the page's code (and
// the hook with it) has arrived, so this must ship with the first screen and stay small.

interface Ahead {
  answer: Promise<ApiResult>;
  at: number;
}

/** Answers asked for at a tap, each waiting for the one page load that takes it. */
const ahead = new Map<string, Ahead>();

/**
 * Past this an answer asked for ahead is not handed out: the page it was for never came (its
 * code could not be fetched) and the data may have changed since.
 */
export const AHEAD_KEPT_MS = 20_000;

/** Starts the GET of `endpoint` now, for the page about to open (see `takeAhead`). */
export function requestAhead(endpoint: string): void {
  const kept = ahead.get(endpoint);
  if (kept && Date.now() - kept.at < AHEAD_KEPT_MS) return;
  const answer = Global.call(endpoint);
  // Nobody may take it; a failure is the page's to show, not an unhandled rejection.
  answer.catch(() => undefined);
  ahead.set(endpoint, { answer, at: Date.now() });
}

/** The answer asked for ahead of this load, once; undefined when there is none (or too old). */
export function takeAhead(endpoint: string): Promise<ApiResult> | undefined {
  const kept = ahead.get(endpoint);
  ahead.delete(endpoint);
  return kept && Date.now() - kept.at < AHEAD_KEPT_MS ? kept.answer : undefined;
}

/** Tests only: nothing asked for ahead. */
export function resetAheadForTests(): void {
  ahead.clear();
}
