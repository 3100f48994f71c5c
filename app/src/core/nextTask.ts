/**
 * Resolves in a later task of the event loop: work split at these points lets a tap that came
 * meanwhile be handled in between, instead of after one long task. Not a timer, so it is
 * neither clamped by the browser nor held by a test's fake clock.
 *
 * `behind`: after the tasks already waiting, frames and React's drawing among them. Chromium
 * runs a `scheduler.yield` continuation ahead of those, so a long chain of them (the rest of a
 * large answer read while its first screen is shown) painted no frame until it ended.
 */
export function nextTask({ behind = false }: { behind?: boolean } = {}): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (!behind && typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
