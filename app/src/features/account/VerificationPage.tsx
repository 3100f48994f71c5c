import { useState } from 'react';
import { AccountPageLayout, type FieldValues } from '../../components/AccountPageLayout';
import {
  isNotice,
  lineText,
  ourText,
  useFormRequest,
  waitText,
} from '../../components/useFormRequest';
import { translations, useTranslations } from '../../core/translations';
import { pageStack } from '../../navigation/Navigator';
import { AccountLink } from './AccountLink';
import { ChangePasswordPage } from './ChangePasswordPage';
import { loginPage } from './loginRoute';
import { requestCode, verifyCode, type ResetRequest } from './recovery';

/** Second step: the code from the e-mail, checked by the server; a new one on request. */
export function VerificationPage({ request: first }: { request: ResetRequest }) {
  const { t, locale } = useTranslations();
  // A code asked for again comes with a request of its own; the newest one counts.
  const [request, setRequest] = useState(first);
  const { busy, message, setMessage, send } = useFormRequest();

  const submit = async ({ code = '' }: FieldValues) => {
    // An empty code is never right; asking the server would only use up a try.
    if (code === '') {
      setMessage(ourText('invalid_token'));
      return;
    }
    await send(
      () => verifyCode(request, code),
      (reset) => void pageStack.replace(<ChangePasswordPage reset={reset} />),
    );
  };

  const sendAgain = async () => {
    const language = translations.locale.languageCode;
    // A wait the server asks for (too many codes) comes back as the page's wait message.
    await send(
      () => requestCode(request.email),
      ({ request: next, said }) => {
        setRequest(next);
        setMessage(said ? { server: said, language, notice: true } : undefined);
      },
    );
  };

  const [before = '', after = ''] = t('verification_email').split('{email}');
  const intro = (
    <>
      <p className="account-layout__intro-line">
        {before}
        <bdi dir="ltr" className="account-layout__address">
          {request.email}
        </bdi>
        {after}
      </p>
      {request.lifetimeSeconds !== undefined && (
        <p className="account-layout__intro-line">
          {t('verification_code_life').replace(
            '{time}',
            waitText(request.lifetimeSeconds, locale.languageCode),
          )}
        </p>
      )}
    </>
  );

  return (
    <AccountPageLayout
      title={t('Doctor_Verification')}
      heading={t('Doctor_Verification')}
      intro={intro}
      message={lineText(message, t)}
      notice={isNotice(message)}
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
        <>
          <button
            type="button"
            className="account-layout__link"
            disabled={busy}
            onClick={() => void sendAgain()}
          >
            {t('resend_code')}
          </button>
          <AccountLink label={t('Doctor_Try_To_Login')} opens={() => loginPage()} />
        </>
      }
    />
  );
}
