/*
 * Shows the sign-in form and sends the typed email and password to /session. A submit with a blank
 * field only turns on the field errors; otherwise it starts the action, which hands the session to
 * onSession and returns the answer's message for the line under the fields.
 */
import { useCallback, useState } from 'react';
import { consoleSessionData, type ConsoleSessionData } from '@tavo/contract';
import { request } from '../core/api';
import { useI18n } from '../core/i18n';
import { useAction } from '../core/useAction';
import { Field, FormCard } from '../components/Fields';
import { MessageLine } from '../components/MessageLine';

export function SignInPage({ onSession }: { onSession: (session: ConsoleSessionData) => void }) {
  const { t } = useI18n();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Stays true after the first incomplete submit. Each field also tests its current value, so its
  // error goes away once it is filled.
  const [missing, setMissing] = useState(false);
  const send = useCallback(async () => {
    const { data, message } = await request('/session', consoleSessionData, {
      body: { email, password },
    });
    // Not reached when the request throws, so the parent gets a session only from a completed
    // call.
    onSession(data);
    return message;
  }, [email, password, onSession]);
  const [state, start] = useAction(send);
  return (
    <FormCard
      heading="h1"
      title={t('sign_in_title')}
      onSubmit={() => {
        // An email of spaces counts as empty, but a password of spaces passes.
        if (email.trim() === '' || password === '') {
          setMissing(true);
          return;
        }
        void start();
      }}
    >
      <Field
        label={t('email')}
        type="email"
        autoComplete="username"
        inputMode="email"
        enterKeyHint="next"
        dir="ltr"
        value={email}
        onChange={setEmail}
        error={missing && email.trim() === '' ? t('field_required') : null}
        required
      />
      <Field
        label={t('password')}
        type="password"
        autoComplete="current-password"
        enterKeyHint="go"
        dir="ltr"
        value={password}
        onChange={setPassword}
        error={missing && password === '' ? t('field_required') : null}
        required
      />
      <MessageLine state={state} />
      <div className="buttons">
        <button type="submit" className="button button-primary" disabled={state.status === 'busy'}>
          {t('sign_in')}
        </button>
      </div>
    </FormCard>
  );
}
