import { useState } from 'react';
import { AccountPageLayout, type FieldValues } from '../../components/AccountPageLayout';
import { useTranslations } from '../../core/translations';
import { navigator } from '../../navigation/Navigator';
import { emailField } from './fields';
import { LoginPage } from './LoginPage';
import { lineText, ourText, serverText, translated, type LineMessage } from './messages';
import { requestCode } from './recovery';
import { useStillShown } from './useStillShown';
import { emailProblem } from './validators';
import { VerificationPage } from './VerificationPage';

/** First step of the recovery: the address to which the server mails a code. */
export function ForgotPassPage() {
  const { t } = useTranslations();
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [message, setMessage] = useState<LineMessage | undefined>();

  const submit = async ({ email = '' }: FieldValues) => {
    setBusy(true);
    const outcome = await requestCode(email);
    if (!shown.current) return;
    setBusy(false);
    if (outcome.kind === 'accepted') {
      setMessage(undefined);
      setSent(true);
      void navigator.replace(<VerificationPage request={outcome.value} />);
    } else {
      setMessage(
        outcome.kind === 'refused' ? serverText(outcome.answer) : ourText('server_unreachable'),
      );
    }
  };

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
      footer={
        <button
          type="button"
          className="account-layout__link"
          onClick={() => void navigator.push(<LoginPage />)}
        >
          {t('Doctor_Try_To_Login')}
        </button>
      }
    />
  );
}
