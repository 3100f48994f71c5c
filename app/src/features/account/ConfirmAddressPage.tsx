/*
 * Finishes a sign-in that the server holds back until the address is confirmed. The address and
 * password arrive as props from the sign-in or sign-up page, and the typed code is sent with them
 * as one more login, which on success enters the doctors' section. Asking for a new code leaves
 * the page in place and only changes its message line. Both requests share one form state, so the
 * busy flag of either disables the resend button.
 */
import { AccountPageLayout, type FieldValues } from '../../components/AccountPageLayout';
import {
  isNotice,
  lineText,
  useFormRequest,
  type LineMessage,
} from '../../components/useFormRequest';
import { Global } from '../../core/Global';
import { translations, useTranslations } from '../../core/translations';
import { AccountLink } from './AccountLink';
import { enterDoctorsSection, throughAccount } from './doctorEntry';
import { loginPage } from './loginRoute';
import { translated } from './messages';
import { accountPost } from './ownAccount';
import { requiredProblem } from './validators';

export interface ConfirmAddressProps {
  email: string;
  /**
   * The password just typed for this address: the code goes with the sign-in it unlocks. Held
   * by this page only, and gone with it.
   */
  password: string;
  /** The server's words that led here (the account made, a code sent). */
  notice?: LineMessage;
}

/** A new account's address, confirmed with the code mailed to it; a new code on request. */
export function ConfirmAddressPage({ email, password, notice }: ConfirmAddressProps) {
  const { t } = useTranslations();
  // Whatever led here is shown as good news: a refusal line from the sign-in page carries no
  // notice flag, so it is set here.
  const { busy, message, setMessage, send } = useFormRequest({
    initial: notice && { ...notice, notice: true },
  });

  // The code is trimmed here as well as in the field's check, so a pasted " 1234 " passes the
  // check and is sent as "1234".
  const submit = ({ code = '' }: FieldValues) =>
    send(
      () => throughAccount(() => Global.user.login({ email, password, code: code.trim() })),
      enterDoctorsSection,
    );

  const sendAgain = () => {
    // Read before the request leaves, so that a language switched during the wait does not
    // mislabel the answer.
    const language = translations.locale.languageCode;
    return send(
      () => accountPost('user/resend-confirmation', { email }),
      ({ said }) => setMessage(said ? { server: said, language, notice: true } : undefined),
    );
  };

  // Split so that the address can stand in its own left-to-right element. "Sent to {email}." gives
  // "Sent to " and "."; a text without the placeholder lands whole in the first part, with the
  // address after it.
  const [before = '', after = ''] = t('confirm_address_intro').split('{email}');
  return (
    <AccountPageLayout
      title={t('confirm_address_title')}
      heading={t('confirm_address_title')}
      intro={
        <p className="account-layout__intro-line">
          {before}
          <bdi dir="ltr" className="account-layout__address">
            {email}
          </bdi>
          {after}
        </p>
      }
      message={lineText(message, t)}
      notice={isNotice(message)}
      busy={busy}
      username={email}
      submitLabel={t('confirm_code_button')}
      onSubmit={(values) => void submit(values)}
      fields={[
        {
          name: 'code',
          label: t('verification_code'),
          icon: 'code-icon.svg',
          inputMode: 'numeric',
          autoComplete: 'one-time-code',
          enterKeyHint: 'go',
          onEnter: 'submit',
          maxLength: 12,
          validate: (text) => translated(t, requiredProblem(text.trim())),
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
          <AccountLink label={t('Doctor_Try_To_Login')} opens={() => loginPage({ email })} />
        </>
      }
    />
  );
}
