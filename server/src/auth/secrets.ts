import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (
  password: string | Buffer,
  salt: Buffer,
  keylen: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

// OWASP's scrypt floor (N=2^17 is the stronger choice but costs ~128 MiB per hash; this is
// a phone app's back end on a small machine). The parameters travel in the stored text, so
// they can be raised later without breaking existing hashes.
export const HASH_COST = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/**
 * The cost new hashes are made with. The test set-up lowers it (`TAVO_TEST_HASH_COST`, a power
 * of two) so that the files that hash run in a fraction of their time; outside tests the
 * setting is refused, and the server does not start with it (config.ts).
 */
export function hashCost(env: NodeJS.ProcessEnv = process.env): number {
  const lowered = env.TAVO_TEST_HASH_COST;
  if (!lowered) return HASH_COST;
  if (env.NODE_ENV !== 'test') throw new Error('TAVO_TEST_HASH_COST is for tests only');
  const n = Number(lowered);
  if (!Number.isInteger(n) || n < 2 || n > HASH_COST || (n & (n - 1)) !== 0) {
    throw new Error('TAVO_TEST_HASH_COST must be a power of two up to 16384');
  }
  return n;
}

/**
 * scrypt runs on libuv's thread pool, which also reads every file the server sends. A
 * flood of sign-ins must not take all of it: at most this many hashes run at once, the
 * rest wait their turn, and file reads keep threads of their own.
 */
const THREAD_POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
let hashSlots = Math.max(1, THREAD_POOL_SIZE - 2);
let running = 0;

/**
 * Who a hash is for. A device that signed in before waits in a line of its own that is
 * served first, so a flood of strangers' sign-ins does not hold back the doctor's own.
 */
export type HashPriority = 'known' | 'stranger';

/**
 * Hashes that may wait per line. A line with no end only made every answer later (a right
 * sign-in waited 7-8 s behind a flood); past this many, the request is refused at once with
 * the wait it should make. 32 waiting behind 2 threads is about a second at ~60 ms a hash.
 */
export const HASH_QUEUE_LIMIT = 32;
let queueLimit = HASH_QUEUE_LIMIT;
const lines: Record<HashPriority, (() => void)[]> = { known: [], stranger: [] };

/** A hash's time, smoothed, for the wait that a refused request is told. */
let averageMs = 60;

/** The hash line is full: answer 429 with Retry-After. */
export class HashQueueFull extends Error {
  readonly statusCode = 429;
  constructor(readonly retryAfterSeconds: number) {
    super('Too many password checks are waiting');
  }
}

/** For the benchmark's comparison; Infinity means no bound. */
export function setHashConcurrency(slots: number): void {
  hashSlots = slots;
}

/** For tests and the benchmark: how many may wait per line (Infinity: no bound). */
export function setHashQueueLimit(limit: number): void {
  queueLimit = limit;
}

/** Hashes running now, for the test of the bound. */
export function hashesRunning(): number {
  return running;
}

function waitSeconds(): number {
  const ahead = running + lines.known.length + lines.stranger.length;
  return Math.max(1, Math.ceil((ahead * averageMs) / hashSlots / 1000));
}

/** The refusal a hash of this priority would get now, or null when it would be let in. */
export function hashLineFull(priority: HashPriority): HashQueueFull | null {
  return running >= hashSlots && lines[priority].length >= queueLimit
    ? new HashQueueFull(waitSeconds())
    : null;
}

async function bounded<T>(work: () => Promise<T>, priority: HashPriority): Promise<T> {
  // A freed slot is handed straight to the next in line, so the count never overshoots.
  if (running >= hashSlots) {
    const line = lines[priority];
    if (line.length >= queueLimit) throw new HashQueueFull(waitSeconds());
    await new Promise<void>((resolve) => line.push(resolve));
  } else {
    running++;
  }
  const started = performance.now();
  try {
    return await work();
  } finally {
    averageMs = averageMs * 0.9 + (performance.now() - started) * 0.1;
    const next = lines.known.shift() ?? lines.stranger.shift();
    if (next) next();
    else running--;
  }
}

function boundedScrypt(
  priority: HashPriority,
  ...args: Parameters<typeof scryptAsync>
): Promise<Buffer> {
  return bounded(() => scryptAsync(...args), priority);
}

/** A self-describing scrypt hash: "scrypt$N$r$p$salt$key", both in base64url. */
export async function hashSecret(
  secret: string,
  priority: HashPriority = 'stranger',
): Promise<string> {
  const salt = randomBytes(16);
  const N = hashCost();
  const key = await boundedScrypt(priority, secret.normalize('NFC'), salt, KEY_LENGTH, {
    N,
    r: R,
    p: P,
    maxmem: 64 * 1024 * 1024,
  });
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifySecret(
  secret: string,
  stored: string,
  priority: HashPriority = 'stranger',
): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  try {
    const actual = await boundedScrypt(
      priority,
      secret.normalize('NFC'),
      Buffer.from(salt, 'base64url'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 },
    );
    return timingSafeEqual(actual, expected);
  } catch (error) {
    if (error instanceof HashQueueFull) throw error;
    // A damaged stored hash refuses, like a wrong password.
    return false;
  }
}

/** A hash that matches nothing, computed once: unknown addresses cost as much as known ones. */
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  // A first try refused by a full line must not leave the refusal as the decoy for good.
  decoy ??= hashSecret(randomBytes(16).toString('hex')).catch((error: unknown) => {
    decoy = undefined;
    throw error;
  });
  return decoy;
}

/** An unguessable value for a cookie or a request id. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Cookie values are stored as their SHA-256: they are random, so no salt or stretching. */
export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('base64url');
}

/** Six digits without a leading zero, so the code reads the same typed as text or number. */
export function verificationCode(): string {
  return String(randomInt(100000, 1000000));
}
