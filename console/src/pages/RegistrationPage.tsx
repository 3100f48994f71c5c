/*
 * Loads the registration settings and edits them in a form that keeps its own draft. The page owns
 * the loading, and the form is created only once there is data, so its state can start from the
 * saved values. Changes stay in the draft until the form is submitted, and then both settings are
 * sent together.
 */
import { useCallback, useState } from 'react';
import { consoleRegistrationData, type ConsoleRegistrationData } from '@tavo/contract';
import { request } from '../core/api';
import { useI18n } from '../core/i18n';
import { useAction } from '../core/useAction';
import { useLoad } from '../core/useLoad';
import { LoadView } from '../components/LoadView';
import { MessageLine } from '../components/MessageLine';

function RegistrationForm({ saved }: { saved: ConsoleRegistrationData }) {
  const { t } = useI18n();
  // The saved settings are only the starting value: React ignores this argument after the first
  // render, so a later change of the prop would not reset the draft.
  const [values, setValues] = useState(saved);
  // Sends the whole draft, including whatever was not touched. Only the message is used from the
  // reply, so the form goes on showing the draft, and a failed save loses none of the choices.
  const save = useCallback(
    async () =>
      (await request('/settings/registration', consoleRegistrationData, { body: values })).message,
    [values],
  );
  const [state, start] = useAction(save);
  return (
    <form
      className="card"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void start();
      }}
    >
      <fieldset className="choices">
        <legend>{t('registration_mode')}</legend>
        {(['open', 'approval'] as const).map((mode) => (
          <label key={mode} className="choice">
            <input
              type="radio"
              name="registration"
              value={mode}
              checked={values.registration === mode}
              onChange={() => setValues((old) => ({ ...old, registration: mode }))}
            />
            <span>
              <strong>{t(mode === 'open' ? 'registration_open' : 'registration_approval')}</strong>
              <br />
              {t(mode === 'open' ? 'registration_open_hint' : 'registration_approval_hint')}
            </span>
          </label>
        ))}
      </fieldset>
      <label className="choice">
        <input
          type="checkbox"
          checked={values.emailConfirmation}
          onChange={(event) =>
            setValues((old) => ({ ...old, emailConfirmation: event.target.checked }))
          }
        />
        <span>
          <strong>{t('email_confirmation')}</strong>
          <br />
          {t('email_confirmation_hint')}
        </span>
      </label>
      <MessageLine state={state} />
      <div className="buttons">
        <button type="submit" className="button button-primary" disabled={state.status === 'busy'}>
          {t('save')}
        </button>
      </div>
    </form>
  );
}

/** How doctors join: at once, or after an admin's approval; and whether they confirm the address. */
export default function RegistrationPage() {
  const { t } = useI18n();
  // Reads from the same path that the form saves to; the save differs by carrying a body. The
  // empty dependency list keeps the loader the same on each render.
  const load = useCallback(
    async (signal: AbortSignal) =>
      (await request('/settings/registration', consoleRegistrationData, { signal })).data,
    [],
  );
  const [state, retry] = useLoad(load);
  return (
    <>
      <h1>{t('nav_registration')}</h1>
      <LoadView state={state} retry={retry}>
        {(data) => <RegistrationForm saved={data} />}
      </LoadView>
    </>
  );
}
