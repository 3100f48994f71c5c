/*
 * Signs a doctor in and opens the doctors' section, or sends an unconfirmed address on to the code
 * page. The login runs through the shared account entry helpers, and a refusal is turned into one
 * message line. That line serves both this page and, when the address is unconfirmed, the page
 * pushed over it. On loading, the module also hands its page builder to the login route, through
 * which the other account pages open it.
 */
import { AccountPageLayout, type FieldValues } from '../../components/AccountPageLayout';
import {
  isNotice,
  lineText,
  ourText,
  useFormRequest,
  type LineMessage,
} from '../../components/useFormRequest';
import { Global } from '../../core/Global';
import { responseMessage } from '../../core/api';
import { pageStack } from '../../navigation/Navigator';
import { useTranslations } from '../../core/translations';
import { AccountLink, AccountRow } from './AccountLink';
import { ConfirmAddressPage } from './ConfirmAddressPage';
import {
  accountEmailField,
  enterDoctorsSection,
  refusedState,
  throughAccount,
} from './doctorEntry';
import { passwordField } from './fields';
import { provideLoginPage } from './loginRoute';
import { ForgotPassPage } from './ForgotPassPage';
import { translated } from './messages';
import { RegisterPage } from './RegisterPage';
import { requiredProblem } from './validators';

export interface LoginPageProps {
  /** Opened because the server no longer knows this device's session. */
  sessionEnded?: boolean;
  /** Good news for the message line (the password has been changed). */
  notice?: LineMessage;
  /** The address to fill in. */
  email?: string;
}

/** Sign-in of the doctors' section. */
export function LoginPage({ sessionEnded = false, notice, email: address }: LoginPageProps) {
  const { t } = useTranslations();
  // A notice passed in wins over the ended-session line; with neither, the line starts empty.
  const { busy, message, send } = useFormRequest({
    initial: notice ?? (sessionEnded ? ourText('session_ended') : undefined),
  });

  const submit = ({ email = '', password = '' }: FieldValues) =>
    send(
      () => throughAccount(() => Global.user.login({ email, password })),
      enterDoctorsSection,
      (answer) => {
        // The server says why in the reader's language (a wrong password, too many tries).
        const said = responseMessage(answer);
        // An answer without a message falls back to the app's own wording for wrong credentials.
        const line = said ? { server: said } : ourText('invalid_credentials');
        // The right password of an address still to confirm: on to its code.
        if (refusedState(answer) === 'unconfirmed') {
          // Pushed, not replaced, so going back returns to this form. The password just typed goes
          // along because the code page repeats the login with it.
          void pageStack.push(
            <ConfirmAddressPage email={email} password={password} notice={line} />,
          );
        }
        // Returned in the unconfirmed case too, so this page has its line when the reader comes
        // back to it.
        return line;
      },
    );

  return (
    <AccountPageLayout
      title={t('Doctor_Sign_In')}
      heading={t('SignIn')}
      message={lineText(message, t)}
      notice={isNotice(message)}
      initialValues={address === undefined ? undefined : { email: address }}
      busy={busy}
      submitLabel={t('SignIn')}
      onSubmit={(values) => void submit(values)}
      fields={[
        accountEmailField(t),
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
          <AccountLink label={t('Doctor_ForgetPassword')} opens={() => <ForgotPassPage />} />
          <AccountRow
            text={t('Doctor_HaveNoAccount')}
            label={t('Doctor_CreateAccount')}
            opens={() => <RegisterPage />}
          />
        </>
      }
    />
  );
}

// The recovery and sign-up pages link back to the login while this module imports them; going
// through the route module keeps them from importing each other in a circle.
provideLoginPage((props) => <LoginPage {...props} />);
