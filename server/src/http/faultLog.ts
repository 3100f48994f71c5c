import type { FastifyBaseLogger } from 'fastify';

/** At most one line per kind of fault in this time. */
export const FAULT_WINDOW_MS = 1000;

type Level = 'warn' | 'error';

interface Window {
  opened: number;
  /** Faults since the last line. */
  pending: number;
  level: Level;
  fields: Record<string, unknown>;
  timer?: NodeJS.Timeout;
}

/**
 * During an outage every request meets the same fault: a line for each would be thousands a
 * second. The first fault of a kind is logged at once; the ones after it within a second are
 * counted and logged as one line with their `count` when the second is over.
 */
export class FaultLog {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number = Date.now,
  ) {}

  note(kind: string, fields: Record<string, unknown> = {}, level: Level = 'warn'): void {
    const at = this.now();
    const window = this.windows.get(kind);
    if (window && at - window.opened < FAULT_WINDOW_MS) {
      window.pending++;
      window.fields = fields;
      window.level = level;
      return;
    }
    const count = (window?.pending ?? 0) + 1;
    if (window?.timer) clearTimeout(window.timer);
    const fresh: Window = { opened: at, pending: 0, level, fields };
    this.windows.set(kind, fresh);
    this.write(kind, fresh, count);
    this.wake(kind, fresh);
  }

  /** Logs what is still counted (at shutdown). */
  flush(): void {
    for (const [kind, window] of this.windows) {
      if (window.timer) clearTimeout(window.timer);
      if (window.pending > 0) this.write(kind, window, window.pending);
    }
    this.windows.clear();
  }

  private write(kind: string, window: Window, count: number): void {
    this.log[window.level]({ ...window.fields, count }, kind);
  }

  /** Once the second is over: a line for what it counted, or the window closes. */
  private wake(kind: string, window: Window): void {
    const left = window.opened + FAULT_WINDOW_MS - this.now();
    window.timer = setTimeout(
      () => {
        if (this.windows.get(kind) !== window) return;
        if (this.now() - window.opened < FAULT_WINDOW_MS) return this.wake(kind, window);
        if (window.pending === 0) {
          this.windows.delete(kind);
          return;
        }
        const count = window.pending;
        window.pending = 0;
        window.opened = this.now();
        this.write(kind, window, count);
        this.wake(kind, window);
      },
      Math.max(left, 50),
    );
    window.timer.unref();
  }
}
