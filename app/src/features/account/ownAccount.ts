import { noAnswer, type Outcome } from '../../components/useFormRequest';
import { isSuccess, responseMessage } from '../../core/api';
import { Global } from '../../core/Global';
import { isEnvelope } from './messages';

/** An accepted answer of the account's own endpoints: its "data" and the server's words. */
export interface Accepted {
  data: unknown;
  said: string | undefined;
}

/**
 * Posts one of the account's own requests (a new code, the profile, the password, sign-out
 * everywhere, deletion). A 401 is the session guard's: it signs the device out and shows the
 * sign-in page, so here it is only one more request without an answer.
 */
export async function accountPost(
  path: string,
  fields: Record<string, unknown>,
): Promise<Outcome<Accepted>> {
  try {
    const answer = await Global.post(path, fields);
    if (!isEnvelope(answer)) return { kind: 'unreachable' };
    if (!isSuccess(answer)) return { kind: 'refused', answer };
    return { kind: 'accepted', value: { data: answer.data, said: responseMessage(answer) } };
  } catch (error) {
    return noAnswer(error);
  }
}
