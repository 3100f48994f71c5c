import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

// What every part of the console's API shares. The console's routes live under /console/api/,
// each part registered as a plugin that is handed the guard; the guard reads the operator's own
// session (never an app session) and refuses with 401 (no operator) or 403 (wrong role).

export type OperatorRole = 'editor' | 'admin';

export interface Operator {
  id: number;
  email: string;
  role: OperatorRole;
}

export interface ConsoleGuard {
  /** Any signed-in operator: editors and admins. */
  editor: preHandlerAsyncHookHandler;
  /** Admins only. */
  admin: preHandlerAsyncHookHandler;
}

/** One part of the console's API, registered under the /console/api prefix. */
export type ConsolePart = (app: FastifyInstance, guard: ConsoleGuard) => Promise<void>;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the console's guard once the operator's session and role are checked. */
    operator?: Operator;
  }
}
