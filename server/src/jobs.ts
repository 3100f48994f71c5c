import type { FastifyInstance } from 'fastify';

export interface RepeatingJob {
  /** Time between two runs; 0 runs it on no timer, only when asked. */
  everyMs: number;
  run: () => Promise<unknown>;
  /** Also run once while the server starts; a failure there stops the start. */
  atStart?: boolean;
  /** Also run once as soon as the server is ready, without holding up the start. */
  whenReady?: boolean;
  /** A failed run after the start; the next one comes at its time all the same. */
  onError: (error: unknown) => void;
}

/**
 * A background job as a plugin: its timer starts with the server and stops when the server
 * closes, so buildServer only says which jobs there are. The timer never keeps the process up.
 */
export function repeatingJob({
  everyMs,
  run,
  atStart = false,
  whenReady = false,
  onError,
}: RepeatingJob) {
  return async (app: FastifyInstance): Promise<void> => {
    if (atStart) await run();
    if (whenReady) {
      app.addHook('onReady', async () => {
        void run().catch(onError);
      });
    }
    if (everyMs <= 0) return;
    const timer = setInterval(() => void run().catch(onError), everyMs);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  };
}
