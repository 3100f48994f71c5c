import { AccountPageLayout, type FieldValues } from '../../components/AccountPageLayout';
import { lineText, useFormRequest } from '../../components/useFormRequest';
import { Global } from '../../core/Global';
import { useLocaleFormat } from '../../core/localeFormat';
import { useTranslations } from '../../core/translations';
import { AccountRow } from './AccountLink';
import { accountEmailField, enterDoctorsSection, throughAccount } from './doctorEntry';
import { passwordField } from './fields';
import { loginPage } from './loginRoute';
import { translated } from './messages';
import { confirmationProblem, requiredProblem } from './validators';

/** Sign-up of a new doctor; the account's name is always "Doctor". */
export function RegisterPage() {
  const { t } = useTranslations();
  const { digitsOf } = useLocaleFormat();
  const { busy, message, send } = useFormRequest();

  const submit = ({ email = '', password = '' }: FieldValues) =>
    send(
      () => throughAccount(() => Global.user.register({ email, password })),
      enterDoctorsSection,
    );

  return (
    <AccountPageLayout
      title={t('Doctor_Sign_Up')}
      heading={t('SignUp')}
      message={lineText(message, t)}
      busy={busy}
      submitLabel={t('SignUp')}
      onSubmit={(values) => void submit(values)}
      fields={[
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
          onEnter: 'close',
          validate: (text, values) =>
            translated(t, confirmationProblem(text, values.password ?? '')),
        }),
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
