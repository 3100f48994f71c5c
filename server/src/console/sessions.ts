import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { SessionStage } from '@tavo/contract';
import type { Database } from '../db/schema.js';
import { randomToken, sha256 } from '../auth/secrets.js';

export const CONSOLE_COOKIE = 'tavo_console';
export const CONSOLE_COOKIE_PATH = '/console/api';
const HOUR = 60 * 60 * 1000;
/** An operator idle this long signs in again; one at work is extended as they go. */
export const CONSOLE_SESSION_MS = 12 * HOUR;
const RENEW_BELOW = 6 * HOUR;
/** Between the password and the second factor: a few minutes to type the code. */
export const PENDING_SESSION_MS = 10 * 60 * 1000;

export interface OperatorSession {
  operatorId: number;
  stage: SessionStage;
  tokenHash: string;
}

function isStage(value: string): value is SessionStage {
  return value === 'full' || value === 'totp' || value === 'enrol';
}

/**
 * The operators' sessions: their own table and cookie. The cookie is sent only to the
 * console's API (its path), never cross-site (Strict), and the app's session cookie means
 * nothing here, as this one means nothing to the app's endpoints.
 */
export class OperatorSessions {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
    private readonly alwaysSecure: boolean,
  ) {}

  private cookieOptions(request: FastifyRequest) {
    return {
      path: CONSOLE_COOKIE_PATH,
      httpOnly: true,
      sameSite: 'strict' as const,
      secure: this.alwaysSecure || request.protocol === 'https',
    };
  }

  async start(
    request: FastifyRequest,
    reply: FastifyReply,
    operatorId: number,
    stage: SessionStage,
  ): Promise<void> {
    const at = this.now();
    const lifetime = stage === 'full' ? CONSOLE_SESSION_MS : PENDING_SESSION_MS;
    await this.db
      .deleteFrom('operator_sessions')
      .where('expires_at', '<', new Date(at).toISOString())
      .execute();
    const token = randomToken();
    await this.db
      .insertInto('operator_sessions')
      .values({
        token_hash: sha256(token),
        operator_id: operatorId,
        stage,
        created_at: new Date(at).toISOString(),
        expires_at: new Date(at + lifetime).toISOString(),
      })
      .execute();
    // A session cookie: the browser forgets it when it closes, the server after its lifetime.
    reply.setCookie(CONSOLE_COOKIE, token, this.cookieOptions(request));
  }

  /** The live session of this request, or null; extends a full session in use. */
  async current(request: FastifyRequest): Promise<OperatorSession | null> {
    const token = request.cookies[CONSOLE_COOKIE];
    if (!token) return null;
    const at = this.now();
    const tokenHash = sha256(token);
    const row = await this.db
      .selectFrom('operator_sessions')
      .select(['operator_id', 'stage', 'expires_at'])
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', new Date(at).toISOString())
      .executeTakeFirst();
    if (!row || !isStage(row.stage)) return null;
    if (row.stage === 'full' && Date.parse(row.expires_at) - at < RENEW_BELOW) {
      await this.db
        .updateTable('operator_sessions')
        .set({ expires_at: new Date(at + CONSOLE_SESSION_MS).toISOString() })
        .where('token_hash', '=', tokenHash)
        .execute();
    }
    return { operatorId: Number(row.operator_id), stage: row.stage, tokenHash };
  }

  /** A pending session becomes a full one once the second factor is given. */
  async complete(session: OperatorSession): Promise<void> {
    await this.db
      .updateTable('operator_sessions')
      .set({
        stage: 'full',
        expires_at: new Date(this.now() + CONSOLE_SESSION_MS).toISOString(),
      })
      .where('token_hash', '=', session.tokenHash)
      .execute();
  }

  async end(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = request.cookies[CONSOLE_COOKIE];
    if (token) {
      await this.db
        .deleteFrom('operator_sessions')
        .where('token_hash', '=', sha256(token))
        .execute();
    }
    reply.clearCookie(CONSOLE_COOKIE, this.cookieOptions(request));
  }

  /** Every session of the operator, on every device. */
  async endAll(operatorId: number): Promise<void> {
    await this.db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
  }
}
