/*
 * Takes a new password twice and sends it with the code given by the caller. Both checks are
 * worked out on each render, but their errors wait for the first submit, and nothing is sent while
 * either check fails. After success the submit button gives way to one that leads to the start
 * page.
 */
import { useCallback, useState } from 'react';
import { consoleEmptyData, MIN_PASSWORD_LENGTH } from '@tavo/contract';
import { request } from '../core/api';
import { useI18n } from '../core/i18n';
import { navigate } from '../core/router';
import { useAction } from '../core/useAction';
import { Field, FormCard } from '../components/Fields';
import { MessageLine } from '../components/MessageLine';

/** Reached from the mailed link: the code rides in the address, the operator picks a password. */
export function SetPasswordPage({ code }: { code: string }) {
  const { t } = useI18n();
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [tried, setTried] = useState(false);
  // Spreading counts code points and not UTF-16 units, so one emoji that has a length of 2 counts
  // as a single character.
  const short = [...password].length < MIN_PASSWORD_LENGTH;
  const differ = again !== password;
  // Only the code and the first password are sent; the repeated one serves the comparison alone.
  const send = useCallback(
    async () =>
      (await request('/password', consoleEmptyData, { body: { code, password } })).message,
    [code, password],
  );
  const [state, start] = useAction(send);
  // Without a code the request could not say whose password to set, so a notice replaces the form.
  // The test stands after the hooks because their order must not change between renders.
  if (code === '') {
    return (
      <div className="card" role="alert">
        <h1>{t('set_password_title')}</h1>
        <p>{t('set_password_no_code')}</p>
      </div>
    );
  }
  return (
    <FormCard
      heading="h1"
      title={t('set_password_title')}
      onSubmit={() => {
        // Makes the errors visible even when the next line sends nothing; from then on they follow
        // the typing.
        setTried(true);
        if (!short && !differ) void start();
      }}
    >
      <Field
        label={t('new_password')}
        type="password"
        autoComplete="new-password"
        enterKeyHint="next"
        dir="ltr"
        value={password}
        onChange={setPassword}
        hint={t('password_hint', { count: MIN_PASSWORD_LENGTH })}
        error={tried && short ? t('password_short', { count: MIN_PASSWORD_LENGTH }) : null}
        required
      />
      <Field
        label={t('confirm_password')}
        type="password"
        autoComplete="new-password"
        enterKeyHint="go"
        dir="ltr"
        value={again}
        onChange={setAgain}
        error={tried && differ ? t('password_differ') : null}
        required
      />
      <MessageLine state={state} />
      <div className="buttons">
        {state.status === 'done' ? (
          <button
            type="button"
            className="button button-primary"
            onClick={() => navigate('/', { replace: true })}
          >
            {t('go_sign_in')}
          </button>
        ) : (
          <button
            type="submit"
            className="button button-primary"
            disabled={state.status === 'busy'}
          >
            {t('set_password')}
          </button>
        )}
      </div>
    </FormCard>
  );
}
