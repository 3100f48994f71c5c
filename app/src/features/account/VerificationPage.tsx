import { AccountPageLayout, type FieldValues } from '../../components/AccountPageLayout';
import { lineText, ourText, useFormRequest } from '../../components/useFormRequest';
import { useTranslations } from '../../core/translations';
import { navigator } from '../../navigation/Navigator';
import { AccountLink } from './AccountLink';
import { ChangePasswordPage } from './ChangePasswordPage';
import { loginPage } from './loginRoute';
import { verifyCode, type ResetRequest } from './recovery';

/** Second step: the code from the e-mail, checked by the server. */
export function VerificationPage({ request }: { request: ResetRequest }) {
  const { t } = useTranslations();
  const { busy, message, setMessage, send } = useFormRequest();

  const submit = async ({ code = '' }: FieldValues) => {
    // An empty code is never right; asking the server would only use up a try.
    if (code === '') {
      setMessage(ourText('invalid_token'));
      return;
    }
    await send(
      () => verifyCode(request, code),
      (reset) => void navigator.replace(<ChangePasswordPage reset={reset} />),
    );
  };

  return (
    <AccountPageLayout
      title={t('Doctor_Verification')}
      heading={t('Doctor_Verification')}
      intro={t('verification_email')}
      message={lineText(message, t)}
      busy={busy}
      submitLabel={t('Doctor_Verify')}
      onSubmit={(values) => void submit(values)}
      fields={[
        {
          name: 'code',
          label: t('verification_code'),
          icon: 'code-icon.svg',
          inputMode: 'numeric',
          autoComplete: 'one-time-code',
          enterKeyHint: 'next',
          onEnter: 'close',
        },
      ]}
      footer={<AccountLink label={t('Doctor_Try_To_Login')} opens={loginPage} />}
    />
  );
}
