import { Global } from '../../core/Global';
import { isSuccess, responseMessage, type ApiResult } from '../../core/api';
import { noAnswer, type Outcome } from '../../components/useFormRequest';
import { isEnvelope } from './messages';

/**
 * The reset request as the server answered it: its "id", sent back unchanged in type, and the
 * code as the doctor typed it once the server has accepted it. Kept in memory by the recovery
 * pages only; the address is there for password managers, never sent again.
 */
export interface ResetRequest {
  id: string | number;
  email: string;
  /** How long the mailed code is good for, when the server said so. */
  lifetimeSeconds?: number;
}

export interface CheckedReset extends ResetRequest {
  token: string;
}

/** The envelope of the answer, or the outcome of getting none (or one that is no envelope). */
async function send(
  path: string,
  fields: Record<string, unknown>,
): Promise<{ answer: ApiResult } | { failed: Outcome<never> }> {
  try {
    const answer = await Global.post(path, fields);
    return isEnvelope(answer) ? { answer } : { failed: { kind: 'unreachable' } };
  } catch (error) {
    return { failed: noAnswer(error) };
  }
}

function idOf(answer: ApiResult): string | number | undefined {
  const data = (answer as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const id = (data as { id?: unknown }).id;
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? id : undefined;
}

function lifetimeOf(answer: ApiResult): number | undefined {
  const seconds = (answer as { data?: { expires_in?: unknown } }).data?.expires_in;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
    ? seconds
    : undefined;
}

/**
 * Asks the server to mail a code; an accepted answer must carry the request's "id". The
 * server's words come along for a page that stays (a code asked for again).
 */
export async function requestCode(
  email: string,
): Promise<Outcome<{ request: ResetRequest; said: string | undefined }>> {
  const sent = await send('user/request-password', { email });
  if ('failed' in sent) return sent.failed;
  const { answer } = sent;
  if (!isSuccess(answer)) return { kind: 'refused', answer };
  const id = idOf(answer);
  if (id === undefined) return { kind: 'unreachable' };
  const lifetimeSeconds = lifetimeOf(answer);
  const request: ResetRequest = lifetimeSeconds ? { id, email, lifetimeSeconds } : { id, email };
  return { kind: 'accepted', value: { request, said: responseMessage(answer) } };
}

/** Asks the server whether the typed code is the mailed one; each check counts as a try. */
export async function verifyCode(
  request: ResetRequest,
  code: string,
): Promise<Outcome<CheckedReset>> {
  const sent = await send('user/verify-code', { id: request.id, token: code });
  if ('failed' in sent) return sent.failed;
  const { answer } = sent;
  if (!isSuccess(answer)) return { kind: 'refused', answer };
  return { kind: 'accepted', value: { ...request, token: code } };
}

/** Sets the new password; an accepted change hands on the server's words for the sign-in page. */
export async function changePassword(
  reset: CheckedReset,
  password: string,
): Promise<Outcome<string | undefined>> {
  const sent = await send('user/change-password', {
    id: reset.id,
    token: reset.token,
    password,
  });
  if ('failed' in sent) return sent.failed;
  const { answer } = sent;
  if (!isSuccess(answer)) return { kind: 'refused', answer };
  return { kind: 'accepted', value: responseMessage(answer) };
}
