/**
 * Runs `run` at the phone's next idle moment (at the latest after `timeout` ms, if given), or
 * after a short wait on engines without idle callbacks. Returns what cancels it.
 */
export function whenIdle(run: () => void, timeout?: number): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 200);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(run, timeout === undefined ? undefined : { timeout });
  return () => cancelIdleCallback(handle);
}
