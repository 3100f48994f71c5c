import { Global } from '../../core/Global';
import { isSuccess, type ApiResult } from '../../core/api';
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

/** Asks the server to mail a code; an accepted answer must carry the request's "id". */
export async function requestCode(email: string): Promise<Outcome<ResetRequest>> {
  const sent = await send('user/request-password', { email });
  if ('failed' in sent) return sent.failed;
  const { answer } = sent;
  if (!isSuccess(answer)) return { kind: 'refused', answer };
  const id = idOf(answer);
  return id === undefined ? { kind: 'unreachable' } : { kind: 'accepted', value: { id, email } };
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

export async function changePassword(
  reset: CheckedReset,
  password: string,
): Promise<Outcome<true>> {
  const sent = await send('user/change-password', {
    id: reset.id,
    token: reset.token,
    password,
  });
  if ('failed' in sent) return sent.failed;
  const { answer } = sent;
  if (!isSuccess(answer)) return { kind: 'refused', answer };
  return { kind: 'accepted', value: true };
}
