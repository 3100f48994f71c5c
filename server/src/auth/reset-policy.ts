import type { AccountAttempts } from '../repositories/attempts.js';
import type { CodePurpose, ResetRequests } from '../repositories/reset-requests.js';
import { decoyHash, HashQueueFull, verifySecret } from './secrets.js';

// The password reset's policy: how long a code lives, how many tries it and its account get,
// how many mails an hour; the sign-in's tries per account; and the check of one reset try.

export const RESET_LIFETIME_MS = 15 * 60 * 1000;
export const RESET_MAX_TRIES = 5;
/**
 * Wrong codes per account across all its requests; past them a request's tries beyond its
 * own few are refused for the hour.
 */
export const RESET_ACCOUNT_LIMIT = { max: 10, windowMs: 60 * 60 * 1000 };
/**
 * The first tries of each request are its own: the account's limit does not stop them, so
 * a stranger's wrong codes on requests of their own cannot lock the doctor's request. Only
 * requests that mailed a code exist (at most RESET_MAILS_PER_HOUR an hour), so guessing
 * stays bounded: at most 10 + 5 × 2 = 20 wrong codes an hour per account.
 */
export const RESET_OWN_TRIES = 2;
/** Reset requests per address an hour (each mails a code); further ones are refused. */
export const RESET_MAILS_PER_HOUR = 5;
/** A live code is mailed again only while it has this long to live; else a fresh one. */
export const RESET_RESEND_MIN_LEFT_MS = 5 * 60 * 1000;
/** A reset mail that fails is tried again after these pauses, well within the code's life. */
export const RESET_MAIL_RETRIES_MS = [10_000, 60_000, 4 * 60_000];
/**
 * Wrong passwords per account in 15 minutes, from any address: 10 in all, half of them for
 * strangers together and half for the devices that signed in to the account before. A
 * flood of strangers' wrong passwords pauses strangers only; the doctor's own phone gets in.
 */
export const LOGIN_ACCOUNT_LIMIT = { max: 10, windowMs: 15 * 60 * 1000 };
export const LOGIN_STRANGER_LIMIT = { max: 5, windowMs: LOGIN_ACCOUNT_LIMIT.windowMs };
export const LOGIN_DEVICE_LIMIT = {
  max: LOGIN_ACCOUNT_LIMIT.max - LOGIN_STRANGER_LIMIT.max,
  windowMs: LOGIN_ACCOUNT_LIMIT.windowMs,
};

export type CodeCheck =
  { outcome: 'right'; userId: number } | { outcome: 'badCode' | 'expiredCode' };

export interface ResetDeps {
  resets: ResetRequests;
  attempts: AccountAttempts;
  now: () => number;
  /** Confirm codes have the reset codes' limits, counted apart. */
  purpose?: CodePurpose;
}

export function resetCodeChecker({ resets, attempts, now, purpose = 'reset' }: ResetDeps) {
  const kind = purpose;
  /**
   * Checks a reset code as one try of its request, counted before it is compared. A try
   * beyond the request's own few counts against the account's limit too. A right code
   * costs no try, so a code that user/verify-code accepted is good for the change.
   */
  return async function checkCode(requestId: string, code: string): Promise<CodeCheck> {
    const reset = await resets.find(requestId, purpose);
    if (
      !reset ||
      reset.used_at !== null ||
      reset.expires_at <= new Date(now()).toISOString() ||
      Number(reset.attempts) >= RESET_MAX_TRIES
    ) {
      return { outcome: 'expiredCode' };
    }
    const tryNumber = await resets.countTry(requestId, RESET_MAX_TRIES);
    if (tryNumber === null) return { outcome: 'expiredCode' };
    const userId = reset.user_id === null ? null : Number(reset.user_id);
    let attemptId: number | null = null;
    try {
      if (userId === null) {
        await verifySecret(code, await decoyHash());
        return { outcome: 'badCode' };
      }
      if (tryNumber <= RESET_OWN_TRIES) {
        attemptId = await attempts.record(userId, kind);
      } else {
        const attempt = await attempts.begin(userId, kind, RESET_ACCOUNT_LIMIT);
        if (attempt.allowed) attemptId = attempt.id;
      }
      // Past the account's limit no code is taken, right or wrong, with a wrong one's answer.
      const stored = attemptId === null ? await decoyHash() : reset.code_hash;
      const matches = await verifySecret(code, stored);
      if (attemptId === null || !matches) return { outcome: 'badCode' };
    } catch (error) {
      if (error instanceof HashQueueFull) {
        // Nothing was compared: the try is given back.
        await resets.refundTry(requestId);
        if (attemptId !== null) await attempts.forget(attemptId);
      }
      throw error;
    }
    await attempts.forget(attemptId);
    await resets.refundTry(requestId);
    return { outcome: 'right', userId };
  };
}
