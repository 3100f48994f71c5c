import { useState } from 'react';
import type { ApiResult } from '../../core/api';
import { ourText, serverText, type LineMessage } from './messages';
import type { Outcome } from './recovery';
import { useStillShown } from '../../core/useStillShown';

/**
 * The busy button and the message line of an account form, and the one way its request goes
 * out: busy while it is under way, an answer that comes after the page left is dropped, a
 * refusal shows the server's words (or what `refused` makes of them), no answer our own line.
 */
export function useAccountRequest(initial?: LineMessage) {
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<LineMessage | undefined>(initial);

  const send = async <T>(
    request: () => Promise<Outcome<T>>,
    accepted: (value: T) => void,
    refused: (answer: ApiResult) => LineMessage = serverText,
  ) => {
    setBusy(true);
    const outcome = await request();
    if (!shown.current) return;
    setBusy(false);
    if (outcome.kind === 'accepted') accepted(outcome.value);
    else {
      setMessage(
        outcome.kind === 'refused' ? refused(outcome.answer) : ourText('server_unreachable'),
      );
    }
  };

  return { busy, message, setMessage, send };
}
