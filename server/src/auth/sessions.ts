import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { SessionRows } from '../repositories/sessions.js';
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
  /** The hash of this session's cookie, to keep it when the account's others end. */
  tokenHash: string;
}

/**
 * Server sessions kept in the database, so that several server processes behind one
 * address see the same sessions. The cookie holds a random value; the table its hash.
 */
export class Sessions {
  private readonly rows: SessionRows;

  constructor(
    db: Kysely<Database>,
    private readonly now: () => number,
    private readonly alwaysSecure: boolean,
  ) {
    this.rows = new SessionRows(db);
  }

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
    await this.rows.create(sha256(token), userId, this.now(), LIFETIME);
    this.setCookie(request, reply, token);
  }

  /** The signed-in user of this request, or null; extends a session that is in use. */
  async current(request: FastifyRequest, reply: FastifyReply): Promise<SessionUser | null> {
    const token = request.cookies[SESSION_COOKIE];
    if (!token) return null;
    const now = this.now();
    const tokenHash = sha256(token);
    const session = await this.rows.live(tokenHash, now);
    if (!session) return null;
    if (Date.parse(session.expiresAt) - now < RENEW_BELOW) {
      await this.rows.extend(tokenHash, now + LIFETIME);
      this.setCookie(request, reply, token);
    }
    return { userId: session.userId, tokenHash };
  }

  async end(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = request.cookies[SESSION_COOKIE];
    if (token) await this.rows.remove(sha256(token));
    this.forget(request, reply);
  }

  /** Clears this device's cookie, for a session already ended with its account's others. */
  forget(request: FastifyRequest, reply: FastifyReply): void {
    // Cleared with the attributes it was set with, or a shell's web view ignores the clearing.
    reply.clearCookie(SESSION_COOKIE, this.cookieOptions(request));
  }
}
