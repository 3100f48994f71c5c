/*
 * Sends one typed code to the server and hands the session it returns to the parent. The page
 * keeps only the code; the progress and outcome of the request live in the action state, which
 * feeds the message line and disables the button.
 */
import { useCallback, useState } from 'react';
import { consoleSessionData, type ConsoleSessionData } from '@tavo/contract';
import { request } from '../core/api';
import { useI18n } from '../core/i18n';
import { useAction } from '../core/useAction';
import { Field, FormCard } from '../components/Fields';
import { MessageLine } from '../components/MessageLine';

/** An admin's second step: the authenticator's code, or one of the recovery codes. */
export function SecondFactorPage({
  onSession,
  onCancel,
}: {
  onSession: (session: ConsoleSessionData) => void;
  onCancel: () => void;
}) {
  const { t } = useI18n();
  const [code, setCode] = useState('');
  const send = useCallback(async () => {
    const { data, message } = await request('/session/second-factor', consoleSessionData, {
      body: { code },
    });
    // Runs only when the request succeeds; a refused code throws before it, so the parent hears
    // nothing and the field keeps its text.
    onSession(data);
    return message;
  }, [code, onSession]);
  const [state, start] = useAction(send);
  // The field asks for a text keyboard because it takes recovery codes as well as the
  // authenticator's. A code made only of spaces leaves the button disabled.
  return (
    <FormCard heading="h1" title={t('second_factor_title')} onSubmit={() => void start()}>
      <p>{t('second_factor_intro')}</p>
      <Field
        label={t('second_factor_code')}
        autoComplete="one-time-code"
        inputMode="text"
        enterKeyHint="go"
        dir="ltr"
        value={code}
        onChange={setCode}
        required
      />
      <MessageLine state={state} />
      <div className="buttons">
        <button
          type="submit"
          className="button button-primary"
          disabled={state.status === 'busy' || code.trim() === ''}
        >
          {t('continue')}
        </button>
        <button type="button" className="button" onClick={onCancel}>
          {t('cancel')}
        </button>
      </div>
    </FormCard>
  );
}
