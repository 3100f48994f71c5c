import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const MINUTE = 60 * 1000;
/** Expiries fall on these steps, so that one prepared answer (and a client's cached copy)
 * serves everyone for a step rather than being signed anew for each request. */
export const SIGNED_STEP_MS = 5 * MINUTE;
/** A signed address works for 15 to 20 minutes: long enough to open what a page lists and
 * watch a video, short enough that a copied link soon stops working. */
export const SIGNED_LIFETIME_MS = 15 * MINUTE;

export const SECRET_FILE = 'media-secret';

/**
 * The key of the signed media addresses: the setting when given (several processes must
 * share it), otherwise one generated on first start and kept in the data folder.
 */
export function mediaSecret(setting: string | undefined, dataDir: string): Buffer {
  if (setting) return Buffer.from(setting, 'utf8');
  const file = path.join(dataDir, SECRET_FILE);
  const read = () => Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  try {
    const existing = read();
    if (existing.length >= 32) return existing;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  try {
    // 'wx': when two processes start at once, the second reads what the first wrote.
    writeFileSync(file, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return read();
}

/** Signs and checks media addresses: an HMAC over the decoded path and the expiry. */
export class MediaSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number,
  ) {}

  /** The expiry (seconds) that addresses signed now carry. */
  expiry(): number {
    const step = Math.floor(this.now() / SIGNED_STEP_MS) * SIGNED_STEP_MS;
    return (step + SIGNED_LIFETIME_MS + SIGNED_STEP_MS) / 1000;
  }

  /** The step the current expiry belongs to: prepared answers are kept per bucket. */
  bucket(): number {
    return this.expiry();
  }

  private signature(pathname: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`${pathname}\n${expires}`).digest('base64url');
  }

  /** The query that makes `pathname` (decoded, e.g. /api/web/files/a b.pdf) reachable. */
  query(pathname: string, expires = this.expiry()): string {
    return `e=${expires}&s=${this.signature(pathname, expires)}`;
  }

  /** The seconds the address stays valid for, or 0 when it is not (or no longer) valid. */
  verify(pathname: string, expires: string | undefined, signature: string | undefined): number {
    if (!expires || !signature || !/^\d{1,12}$/.test(expires)) return 0;
    const seconds = Number(expires);
    const left = Math.floor(seconds - this.now() / 1000);
    if (left <= 0) return 0;
    const expected = Buffer.from(this.signature(pathname, seconds));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected) ? left : 0;
  }
}
