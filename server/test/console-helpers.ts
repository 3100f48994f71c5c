import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { OperatorRole } from '../src/console/types.js';
import { hashSecret } from '../src/auth/secrets.js';
import { totpCode } from '../src/console/totp.js';
import { Operators } from '../src/repositories/operators.js';
import { emailKey } from '../src/routes/account.js';

// For every test of a console route: an operator's cookie in one call, and requests that come
// from the console's own page (the Origin the console's check wants).

export type ConsoleRole = OperatorRole | 'none';
/** Every route is tried with no operator, an editor and an admin. */
export const CONSOLE_ROLES: ConsoleRole[] = ['none', 'editor', 'admin'];

/** The Origin of `app.inject` requests (Host: localhost:80). */
export const CONSOLE_ORIGIN = 'http://localhost:80';
export const OPERATOR_PASSWORD = 'operator password';

export interface ConsoleRequest {
  cookie?: string;
  body?: unknown;
  /** Defaults to the console's own origin; null sends none. */
  origin?: string | null;
  headers?: Record<string, string>;
}

export function consoleRequest(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  request: ConsoleRequest = {},
): Promise<LightMyRequestResponse> {
  const origin = request.origin === undefined ? CONSOLE_ORIGIN : request.origin;
  const body = request.body ?? (method === 'GET' || method === 'DELETE' ? undefined : {});
  return app.inject({
    method,
    url: `/console/api${path.startsWith('/') ? path : `/${path}`}`,
    headers: {
      accept: 'application/json',
      ...(body !== undefined ? { 'content-type': 'application/json; charset=utf-8' } : {}),
      ...(origin ? { origin } : {}),
      ...(request.cookie ? { cookie: request.cookie } : {}),
      ...request.headers,
    },
    ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
  });
}

/** The "name=value" of the console cookie a response sets. */
export function consoleCookieOf(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((c) => c.name === 'tavo_console');
  if (!cookie) throw new Error(`no console cookie in the response: ${response.body}`);
  return `tavo_console=${cookie.value}`;
}

let made = 0;

/** Stores an operator with a password, as if they had set it with the mailed code. */
export async function addOperator(
  app: FastifyInstance,
  role: OperatorRole,
  email = `${role}-${++made}@tavo.test`,
  password = OPERATOR_PASSWORD,
): Promise<{ id: number; email: string }> {
  const operators = new Operators(app.tavo.db);
  const id = await operators.create(email, emailKey(email), role, app.tavo.now());
  await operators.setPassword(id, await hashSecret(password));
  return { id, email };
}

/** Signs in with the password and, for an admin, sets up the second factor. */
export async function signInOperator(
  app: FastifyInstance,
  email: string,
  password = OPERATOR_PASSWORD,
): Promise<{ cookie: string; recoveryCodes: string[]; secret?: string }> {
  const signIn = await consoleRequest(app, 'POST', '/session', { body: { email, password } });
  const answer = signIn.json();
  if (answer.responseCode !== 1) throw new Error(`sign-in refused: ${answer.responseMessage}`);
  const cookie = consoleCookieOf(signIn);
  if (answer.data.stage === 'full') return { cookie, recoveryCodes: [] };
  if (answer.data.stage !== 'enrol') throw new Error(`sign-in stopped at ${answer.data.stage}`);
  const enrol = await consoleRequest(app, 'POST', '/session/enrol', { cookie });
  const secret: string = enrol.json().data.secret;
  const confirm = await consoleRequest(app, 'POST', '/session/enrol/confirm', {
    cookie,
    body: { code: totpCode(secret, app.tavo.now()) },
  });
  const confirmed = confirm.json();
  if (confirmed.responseCode !== 1) throw new Error(`second factor refused: ${confirm.body}`);
  return { cookie, recoveryCodes: confirmed.data.recoveryCodes, secret };
}

/** A signed-in operator's cookie: '' for 'none'. */
export async function operatorCookie(app: FastifyInstance, role: ConsoleRole): Promise<string> {
  if (role === 'none') return '';
  const { email } = await addOperator(app, role);
  return (await signInOperator(app, email)).cookie;
}

/** What a route answers each role: the status, for a table of route × role. */
export async function statusAs(
  app: FastifyInstance,
  role: ConsoleRole,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<number> {
  const cookie = await operatorCookie(app, role);
  const response = await consoleRequest(app, method, path, { cookie, body });
  return response.statusCode;
}
