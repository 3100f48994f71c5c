import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CAPACITOR_ORIGINS } from '../http/security.js';

export const DEVICE_COOKIE = 'tavo_device';
const DAY = 24 * 60 * 60 * 1000;
/** A device that has not signed in for half a year is a stranger again. */
export const DEVICE_LIFETIME_MS = 180 * DAY;

/** A key of its own for each use of the server's secret. */
export function deriveKey(secret: Buffer, use: string): Buffer {
  return createHmac('sha256', secret).update(`tavo ${use}`).digest();
}

/**
 * The mark of a device that has signed in to an account: "<user id>.<issued, s>.<HMAC>".
 * The HMAC covers the account's current password hash too, so a password change makes every
 * earlier device of the account a stranger again. It is not a session: it only lets that
 * device's sign-ins through while strangers' wrong passwords have paused the account, and
 * puts its password check ahead of theirs.
 */
export class DeviceTokens {
  constructor(
    private readonly key: Buffer,
    private readonly now: () => number,
    private readonly alwaysSecure: boolean,
  ) {}

  private mac(userId: number, issued: number, passwordHash: string): string {
    return createHmac('sha256', this.key)
      .update(`${userId}.${issued}.${passwordHash}`)
      .digest('base64url');
  }

  /** True when this request carries the mark of a device that signed in to this account. */
  isKnown(request: FastifyRequest, userId: number, passwordHash: string): boolean {
    const token = request.cookies[DEVICE_COOKIE];
    const [user, issuedText, mac, ...rest] = (token ?? '').split('.');
    if (!mac || rest.length > 0 || user !== String(userId) || !/^\d{1,12}$/.test(issuedText!)) {
      return false;
    }
    const issued = Number(issuedText);
    if (issued * 1000 + DEVICE_LIFETIME_MS <= this.now()) return false;
    const expected = Buffer.from(this.mac(userId, issued, passwordHash));
    const given = Buffer.from(mac);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** Marks the device after a right password (or a new account); renews the mark. */
  remember(request: FastifyRequest, reply: FastifyReply, userId: number, hash: string): void {
    const issued = Math.floor(this.now() / 1000);
    const secure = this.alwaysSecure || request.protocol === 'https';
    const origin = request.headers.origin;
    // Same attributes as the session cookie: the shells need SameSite=None over https.
    const crossSite = secure && origin !== undefined && CAPACITOR_ORIGINS.includes(origin);
    reply.setCookie(DEVICE_COOKIE, `${userId}.${issued}.${this.mac(userId, issued, hash)}`, {
      path: '/api/web/user/',
      httpOnly: true,
      sameSite: crossSite ? 'none' : 'lax',
      secure,
      maxAge: DEVICE_LIFETIME_MS / 1000,
    });
  }
}
