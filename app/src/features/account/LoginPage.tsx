import { useState } from 'react';
import { AccountPageLayout, type FieldValues } from '../../components/AccountPageLayout';
import { Global } from '../../core/Global';
import { useTranslations } from '../../core/translations';
import { navigator } from '../../navigation/Navigator';
import { page } from '../../navigation/pages';
import { emailField, passwordField } from './fields';
import { ForgotPassPage } from './ForgotPassPage';
import { lineText, ourText, translated, type LineMessage } from './messages';
import { RegisterPage } from './RegisterPage';
import { useStillShown } from './useStillShown';
import { emailProblem, requiredProblem } from './validators';

export interface LoginPageProps {
  /** Opened because the server no longer knows this device's session. */
  sessionEnded?: boolean;
}

/** Sign-in of the doctors' section. */
export function LoginPage({ sessionEnded = false }: LoginPageProps) {
  const { t } = useTranslations();
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<LineMessage | undefined>(
    sessionEnded ? ourText('session_ended') : undefined,
  );

  const submit = async ({ email = '', password = '' }: FieldValues) => {
    setBusy(true);
    let accepted: boolean;
    try {
      accepted = await Global.user.login({ email, password });
    } catch {
      if (!shown.current) return;
      setBusy(false);
      setMessage(ourText('server_unreachable'));
      return;
    }
    if (!shown.current) return;
    setBusy(false);
    if (!accepted) {
      // The server says why in the reader's language (a wrong password, too many tries).
      const said = Global.user.lastMessage;
      setMessage(said ? { server: said } : ourText('invalid_credentials'));
      return;
    }
    void Global.user.save();
    void navigator.pushAndRemoveAll(page('doctorDashboard'));
  };

  return (
    <AccountPageLayout
      title={t('Doctor_Sign_In')}
      heading={t('SignIn')}
      message={lineText(message, t)}
      busy={busy}
      submitLabel={t('SignIn')}
      onSubmit={(values) => void submit(values)}
      fields={[
        emailField({
          label: t('email_address'),
          autoComplete: 'username',
          onEnter: 'next',
          validate: (text) => translated(t, emailProblem(text)),
        }),
        passwordField({
          name: 'password',
          label: t('password'),
          autoComplete: 'current-password',
          onEnter: 'close',
          validate: (text) => translated(t, requiredProblem(text)),
        }),
      ]}
      footer={
        <>
          <button
            type="button"
            className="account-layout__link"
            onClick={() => void navigator.push(<ForgotPassPage />)}
          >
            {t('Doctor_ForgetPassword')}
          </button>
          <div className="account-layout__row">
            <span>{t('Doctor_HaveNoAccount')}</span>
            <button
              type="button"
              className="account-layout__link"
              onClick={() => void navigator.push(<RegisterPage />)}
            >
              {t('Doctor_CreateAccount')}
            </button>
          </div>
        </>
      }
    />
  );
}
