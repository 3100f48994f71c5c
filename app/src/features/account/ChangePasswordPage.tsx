import { AccountPageLayout, type FieldValues } from '../../components/AccountPageLayout';
import { lineText, ourText, useFormRequest } from '../../components/useFormRequest';
import { useLocaleFormat } from '../../core/localeFormat';
import { translations, useTranslations } from '../../core/translations';
import { pageStack } from '../../navigation/Navigator';
import { loginPage } from './loginRoute';
import { translated } from './messages';
import { changePassword, type CheckedReset } from './recovery';
import { passwordField } from './fields';
import { requiredProblem } from './validators';

/** Last step: the new password, twice; the server's own rules come back as its message. */
export function ChangePasswordPage({ reset }: { reset: CheckedReset }) {
  const { t } = useTranslations();
  const { digitsOf } = useLocaleFormat();
  const { busy, message, setMessage, send } = useFormRequest();

  const submit = async ({ password = '', confirmation = '' }: FieldValues) => {
    if (password !== confirmation) {
      setMessage(ourText('passwords_dont_match'));
      return;
    }
    // The server's words come in the language of the request.
    const language = translations.locale.languageCode;
    await send(
      () => changePassword(reset, password),
      // The sign-in page says the password was changed, with the address filled in.
      (said) =>
        void pageStack.replace(
          loginPage({
            email: reset.email,
            notice: said ? { server: said, language, notice: true } : undefined,
          }),
        ),
    );
  };

  return (
    <AccountPageLayout
      title={t('Doctor_Reset')}
      heading={t('change_password')}
      message={lineText(message, t)}
      busy={busy}
      submitLabel={t('change_password')}
      onSubmit={(values) => void submit(values)}
      username={reset.email}
      fields={[
        passwordField({
          name: 'password',
          label: t('new_password'),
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
        }),
      ]}
    />
  );
}
