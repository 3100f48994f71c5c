import { useState } from 'react';
import { AccountPageLayout, type FieldValues } from '../../components/AccountPageLayout';
import { Global } from '../../core/Global';
import { useTranslations } from '../../core/translations';
import { navigator } from '../../navigation/Navigator';
import { page } from '../../navigation/pages';
import { emailField, passwordField } from './fields';
import { LoginPage } from './LoginPage';
import { lineText, ourText, translated, type LineMessage } from './messages';
import { useStillShown } from './useStillShown';
import { confirmationProblem, emailProblem, requiredProblem } from './validators';

/** Sign-up of a new doctor; the account's name is always "Doctor". */
export function RegisterPage() {
  const { t } = useTranslations();
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<LineMessage | undefined>();

  const submit = async ({ email = '', password = '' }: FieldValues) => {
    setBusy(true);
    let created: boolean;
    try {
      created = await Global.user.register({ email, password });
    } catch {
      if (!shown.current) return;
      setBusy(false);
      setMessage(ourText('server_unreachable'));
      return;
    }
    if (!shown.current) return;
    setBusy(false);
    if (!created) {
      setMessage({ server: Global.user.lastMessage ?? '' });
      return;
    }
    void Global.user.save();
    void navigator.pushAndRemoveAll(page('doctorDashboard'));
  };

  return (
    <AccountPageLayout
      title={t('Doctor_Sign_Up')}
      heading={t('SignUp')}
      message={lineText(message, t)}
      busy={busy}
      submitLabel={t('SignUp')}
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
          autoComplete: 'new-password',
          onEnter: 'next',
          validate: (text) => translated(t, requiredProblem(text)),
        }),
        passwordField({
          name: 'confirmation',
          label: t('confirm_password'),
          autoComplete: 'new-password',
          onEnter: 'close',
          validate: (text, values) =>
            translated(t, confirmationProblem(text, values.password ?? '')),
        }),
      ]}
      footer={
        <div className="account-layout__row">
          <span>{t('Doctor_HaveAccount')}</span>
          <button
            type="button"
            className="account-layout__link"
            onClick={() => void navigator.push(<LoginPage />)}
          >
            {t('Doctor_SigninHere')}
          </button>
        </div>
      }
    />
  );
}
