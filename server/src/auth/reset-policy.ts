import type { AccountAttempts } from '../repositories/attempts.js';
import type { ResetRequests } from '../repositories/reset-requests.js';
import { decoyHash, verifySecret } from './secrets.js';

// The password reset's policy: how long a code lives, how many tries it and its account get,
// how many mails an hour; and the check of one try against it.

export const RESET_LIFETIME_MS = 15 * 60 * 1000;
export const RESET_MAX_TRIES = 5;
/** Wrong codes per account across all its requests; then no code is taken for the hour. */
export const RESET_ACCOUNT_LIMIT = { max: 10, windowMs: 60 * 60 * 1000 };
/** Reset mails per account: a flood of requests does not flood the inbox. */
export const RESET_MAILS_PER_HOUR = 5;
/** A reset mail that fails is tried again after these pauses, well within the code's life. */
export const RESET_MAIL_RETRIES_MS = [10_000, 60_000, 4 * 60_000];
/** Wrong passwords per account, from any address; then sign-in pauses for the window. */
export const LOGIN_ACCOUNT_LIMIT = { max: 10, windowMs: 15 * 60 * 1000 };

export type CodeCheck =
  { outcome: 'right'; userId: number } | { outcome: 'badCode' | 'expiredCode' };

export interface ResetDeps {
  resets: ResetRequests;
  attempts: AccountAttempts;
  now: () => number;
}

export function resetCodeChecker({ resets, attempts, now }: ResetDeps) {
  /**
   * Checks a reset code as one try. It counts against the request's tries before it is
   * compared, and against the account's tries across all its requests.
   */
  return async function checkCode(requestId: string, code: string): Promise<CodeCheck> {
    const reset = await resets.find(requestId);
    if (
      !reset ||
      reset.used_at !== null ||
      reset.expires_at <= new Date(now()).toISOString() ||
      Number(reset.attempts) >= RESET_MAX_TRIES
    ) {
      return { outcome: 'expiredCode' };
    }
    if (!(await resets.countTry(requestId, RESET_MAX_TRIES))) return { outcome: 'expiredCode' };
    if (reset.user_id === null) {
      await verifySecret(code, await decoyHash());
      return { outcome: 'badCode' };
    }
    const userId = Number(reset.user_id);
    // Fresh requests bring fresh tries on a request, not on the account. Past the account's
    // limit no code is taken, right or wrong, with the answer of a wrong one.
    const allowed = await attempts.begin(userId, 'reset', RESET_ACCOUNT_LIMIT);
    const matches = await verifySecret(code, allowed ? reset.code_hash : await decoyHash());
    if (!allowed || !matches) return { outcome: 'badCode' };
    await attempts.clear(userId, 'reset');
    return { outcome: 'right', userId };
  };
}
