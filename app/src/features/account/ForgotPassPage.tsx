import { useState } from 'react';
import { AccountPageLayout, type FieldValues } from '../../components/AccountPageLayout';
import { useTranslations } from '../../core/translations';
import { navigator } from '../../navigation/Navigator';
import { AccountLink } from './AccountLink';
import { emailField } from './fields';
import { LoginPage } from './LoginPage';
import { lineText, translated } from './messages';
import { requestCode } from './recovery';
import { useAccountRequest } from './useAccountRequest';
import { emailProblem } from './validators';
import { VerificationPage } from './VerificationPage';

/** First step of the recovery: the address to which the server mails a code. */
export function ForgotPassPage() {
  const { t } = useTranslations();
  const { busy, message, setMessage, send } = useAccountRequest();
  const [sent, setSent] = useState(false);

  const submit = ({ email = '' }: FieldValues) =>
    send(
      () => requestCode(email),
      (request) => {
        setMessage(undefined);
        setSent(true);
        void navigator.replace(<VerificationPage request={request} />);
      },
    );

  return (
    <AccountPageLayout
      title={t('Doctor_Forgot_Password')}
      heading={t('Doctor_ForgotPass')}
      message={lineText(message, t)}
      busy={busy}
      submitLabel={t('Doctor_Request_Password')}
      onSubmit={(values) => void submit(values)}
      submitReplacement={
        sent && !message ? <p className="account-layout__note">{t('email_sent')}</p> : undefined
      }
      fields={[
        emailField({
          label: t('email_address'),
          autoComplete: 'email',
          onEnter: 'close',
          validate: (text) => translated(t, emailProblem(text)),
        }),
      ]}
      footer={<AccountLink label={t('Doctor_Try_To_Login')} opens={() => <LoginPage />} />}
    />
  );
}
