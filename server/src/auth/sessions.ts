import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { CAPACITOR_ORIGINS } from '../http/security.js';
import { randomToken, sha256 } from './secrets.js';

export const SESSION_COOKIE = 'tavo_session';
const DAY = 24 * 60 * 60 * 1000;
const LIFETIME = 30 * DAY;
// A session in use is extended once it has less than this left, so an active doctor is
// never signed out, and an idle one is after a month.
const RENEW_BELOW = 15 * DAY;

function isShellOrigin(origin: string | undefined): boolean {
  return origin !== undefined && CAPACITOR_ORIGINS.includes(origin);
}

export interface SessionUser {
  userId: number;
}

/**
 * Server sessions kept in the database, so that several server processes behind one
 * address see the same sessions. The cookie holds a random value; the table its hash.
 */
export class Sessions {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
    private readonly alwaysSecure: boolean,
  ) {}

  /**
   * The phone shells load the app from their own origin (capacitor://localhost,
   * https://localhost), so to the web view every API request is cross-site and a Lax cookie
   * would never be sent. Over https such requests get SameSite=None; Secure; everything else,
   * the browser app on the server's own origin included, keeps Lax.
   */
  private cookieOptions(request: FastifyRequest) {
    const secure = this.alwaysSecure || request.protocol === 'https';
    const crossSite = secure && isShellOrigin(request.headers.origin);
    return {
      path: '/api/web/',
      httpOnly: true,
      sameSite: crossSite ? ('none' as const) : ('lax' as const),
      secure,
    };
  }

  private setCookie(request: FastifyRequest, reply: FastifyReply, value: string): void {
    reply.setCookie(SESSION_COOKIE, value, {
      ...this.cookieOptions(request),
      maxAge: LIFETIME / 1000,
    });
  }

  async start(request: FastifyRequest, reply: FastifyReply, userId: number): Promise<void> {
    const token = randomToken();
    const now = this.now();
    await this.db
      .deleteFrom('sessions')
      .where('expires_at', '<', new Date(now).toISOString())
      .execute();
    await this.db
      .insertInto('sessions')
      .values({
        token_hash: sha256(token),
        user_id: userId,
        created_at: new Date(now).toISOString(),
        expires_at: new Date(now + LIFETIME).toISOString(),
      })
      .execute();
    this.setCookie(request, reply, token);
  }

  /** The signed-in user of this request, or null; extends a session that is in use. */
  async current(request: FastifyRequest, reply: FastifyReply): Promise<SessionUser | null> {
    const token = request.cookies[SESSION_COOKIE];
    if (!token) return null;
    const now = this.now();
    const tokenHash = sha256(token);
    const row = await this.db
      .selectFrom('sessions')
      .select(['user_id', 'expires_at'])
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', new Date(now).toISOString())
      .executeTakeFirst();
    if (!row) return null;
    if (Date.parse(row.expires_at) - now < RENEW_BELOW) {
      await this.db
        .updateTable('sessions')
        .set({ expires_at: new Date(now + LIFETIME).toISOString() })
        .where('token_hash', '=', tokenHash)
        .execute();
      this.setCookie(request, reply, token);
    }
    return { userId: Number(row.user_id) };
  }

  async end(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = request.cookies[SESSION_COOKIE];
    if (token)
      await this.db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
    // Cleared with the attributes it was set with, or a shell's web view ignores the clearing.
    reply.clearCookie(SESSION_COOKIE, this.cookieOptions(request));
  }
}
