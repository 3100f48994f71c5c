/*
 * Registers a new doctor and, when the server accepts at once, enters the doctors' section. An
 * account that was made but still needs its address confirmed comes back as a refusal, and the
 * code page then takes this page's place. Any other refusal stays here as the server's text. The
 * profile fields are shared with the profile page, but are spread around the address and password
 * fields here.
 */
import { AccountPageLayout, type FieldValues } from '../../components/AccountPageLayout';
import { lineText, serverText, useFormRequest } from '../../components/useFormRequest';
import { Global } from '../../core/Global';
import { useLocaleFormat } from '../../core/localeFormat';
import { useTranslations } from '../../core/translations';
import { pageStack } from '../../navigation/Navigator';
import { AccountRow } from './AccountLink';
import { ConfirmAddressPage } from './ConfirmAddressPage';
import {
  accountEmailField,
  enterDoctorsSection,
  refusedState,
  throughAccount,
} from './doctorEntry';
import { passwordField } from './fields';
import { loginPage } from './loginRoute';
import { translated } from './messages';
import { profileFields } from './profileFields';
import { confirmationProblem, requiredProblem } from './validators';

/** Sign-up of a new doctor, with the doctor's name and, if given, specialty and licence. */
export function RegisterPage() {
  const { t } = useTranslations();
  const { digitsOf } = useLocaleFormat();
  const { busy, message, send } = useFormRequest();

  // Specialty and licence have no default, so a value missing from the form stays undefined, while
  // the other three become empty strings.
  const submit = ({ email = '', password = '', name = '', specialty, licence }: FieldValues) =>
    send(
      () =>
        throughAccount(() =>
          Global.user.register({ email, password, profile: { name, specialty, licence } }),
        ),
      enterDoctorsSection,
      (answer) => {
        // Made, but the address is to be confirmed first: the code page takes over.
        if (refusedState(answer) === 'unconfirmed') {
          // Replaced, not pushed: the account exists by now, and going back to this form would
          // invite a second registration. The password goes along for the login that carries the
          // code.
          void pageStack.replace(
            <ConfirmAddressPage email={email} password={password} notice={serverText(answer)} />,
          );
        }
        // The request helper takes this as the page's message line, so it is returned in both
        // cases.
        return serverText(answer);
      },
    );

  // Taken by position, so the order in profileFields matters: swapping two entries there would
  // misplace them here without a type error.
  const [name, specialty, licence] = profileFields(t);

  return (
    <AccountPageLayout
      title={t('Doctor_Sign_Up')}
      heading={t('SignUp')}
      message={lineText(message, t)}
      busy={busy}
      submitLabel={t('SignUp')}
      onSubmit={(values) => void submit(values)}
      fields={[
        name!,
        accountEmailField(t),
        passwordField({
          name: 'password',
          label: t('password'),
          autoComplete: 'new-password',
          onEnter: 'next',
          // The server's rule, said before the first try rather than after it.
          hint: digitsOf(t('password_rule')),
          validate: (text) => translated(t, requiredProblem(text)),
        }),
        passwordField({
          name: 'confirmation',
          label: t('confirm_password'),
          autoComplete: 'new-password',
          onEnter: 'next',
          // Receives all values because it compares the repeated password with the first; a
          // password not yet typed counts as an empty string.
          validate: (text, values) =>
            translated(t, confirmationProblem(text, values.password ?? '')),
        }),
        specialty!,
        { ...licence!, enterKeyHint: 'done', onEnter: 'close' },
      ]}
      footer={
        <AccountRow
          text={t('Doctor_HaveAccount')}
          label={t('Doctor_SigninHere')}
          opens={loginPage}
        />
      }
    />
  );
}
