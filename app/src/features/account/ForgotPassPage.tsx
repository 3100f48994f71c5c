/*
 * Starts the password recovery by asking the server to mail a code to the typed address. On
 * success the verification page replaces this one and receives the request object, which it needs
 * to check the code. On failure the page stays, with the reason in its message line.
 */
import { AccountPageLayout, type FieldValues } from '../../components/AccountPageLayout';
import { lineText, useFormRequest } from '../../components/useFormRequest';
import { useTranslations } from '../../core/translations';
import { pageStack } from '../../navigation/Navigator';
import { AccountLink } from './AccountLink';
import { emailField } from './fields';
import { loginPage } from './loginRoute';
import { translated } from './messages';
import { requestCode } from './recovery';
import { emailProblem } from './validators';
import { VerificationPage } from './VerificationPage';

/** First step of the recovery: the address to which the server mails a code. */
export function ForgotPassPage() {
  const { t } = useTranslations();
  const { busy, message, send } = useFormRequest();

  // Replacing rather than pushing means that going back from the verification page does not return
  // to this form.
  const submit = ({ email = '' }: FieldValues) =>
    send(
      () => requestCode(email),
      // The verification page that takes this one's place says where the code went.
      ({ request }) => void pageStack.replace(<VerificationPage request={request} />),
    );

  return (
    <AccountPageLayout
      title={t('Doctor_Forgot_Password')}
      heading={t('Doctor_ForgotPass')}
      message={lineText(message, t)}
      busy={busy}
      submitLabel={t('Doctor_Request_Password')}
      onSubmit={(values) => void submit(values)}
      fields={[
        emailField({
          label: t('email_address'),
          autoComplete: 'email',
          onEnter: 'close',
          // Checks the address before sending, so one that fails here costs no request.
          validate: (text) => translated(t, emailProblem(text)),
        }),
      ]}
      footer={<AccountLink label={t('Doctor_Try_To_Login')} opens={loginPage} />}
    />
  );
}
