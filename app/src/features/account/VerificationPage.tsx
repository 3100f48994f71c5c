import { useState } from 'react';
import { AccountPageLayout, type FieldValues } from '../../components/AccountPageLayout';
import { useTranslations } from '../../core/translations';
import { navigator } from '../../navigation/Navigator';
import { ChangePasswordPage } from './ChangePasswordPage';
import { LoginPage } from './LoginPage';
import { lineText, ourText, serverText, type LineMessage } from './messages';
import { verifyCode, type ResetRequest } from './recovery';
import { useStillShown } from './useStillShown';

/** Second step: the code from the e-mail, checked by the server. */
export function VerificationPage({ request }: { request: ResetRequest }) {
  const { t } = useTranslations();
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<LineMessage | undefined>();

  const submit = async ({ code = '' }: FieldValues) => {
    // An empty code is never right; asking the server would only use up a try.
    if (code === '') {
      setMessage(ourText('invalid_token'));
      return;
    }
    setBusy(true);
    const outcome = await verifyCode(request, code);
    if (!shown.current) return;
    setBusy(false);
    if (outcome.kind === 'accepted') {
      void navigator.replace(<ChangePasswordPage reset={outcome.value} />);
    } else {
      setMessage(
        outcome.kind === 'refused' ? serverText(outcome.answer) : ourText('server_unreachable'),
      );
    }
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
