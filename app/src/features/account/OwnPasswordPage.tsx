/*
 * Changes the password of a signed-in doctor, who has to give the current one as well. The form
 * checks that the repeated password matches, the server checks the current one, and a refusal
 * stays on this page. Success closes the route and hands the server's words to the page that
 * pushed it, so this page shows no success line itself.
 */
import { AccountPageLayout, type FieldValues } from '../../components/AccountPageLayout';
import { lineText, useFormRequest } from '../../components/useFormRequest';
import { Global } from '../../core/Global';
import { useTranslations } from '../../core/translations';
import { useRoute } from '../../navigation/Navigator';
import { passwordField } from './fields';
import { translated } from './messages';
import { accountPost } from './ownAccount';
import { confirmationProblem, requiredProblem } from './validators';

/**
 * A new password while signed in, with the current one; the server signs out every other
 * device. Closes with the server's words for the page below.
 */
export function OwnPasswordPage() {
  const { t } = useTranslations();
  const route = useRoute();
  const { busy, message, send } = useFormRequest();

  // The confirmation is compared in the form and not sent. The route closes with an empty string
  // when the server said nothing, because the profile page takes undefined to mean that the page
  // was left without a change.
  const submit = ({ current = '', password = '' }: FieldValues) =>
    send(
      () => accountPost('user/update-password', { current, password }),
      ({ said }) => route.pop(said ?? ''),
    );

  return (
    <AccountPageLayout
      title={t('change_own_password')}
      heading={t('change_own_password')}
      message={lineText(message, t)}
      busy={busy}
      username={Global.user.email ?? ''}
      submitLabel={t('change_password')}
      onSubmit={(values) => void submit(values)}
      fields={[
        passwordField({
          name: 'current',
          label: t('current_password'),
          autoComplete: 'current-password',
          onEnter: 'next',
          validate: (text) => translated(t, requiredProblem(text)),
        }),
        passwordField({
          name: 'password',
          label: t('new_password'),
          autoComplete: 'new-password',
          onEnter: 'next',
          hint: t('password_rule'),
          validate: (text) => translated(t, requiredProblem(text)),
        }),
        passwordField({
          name: 'confirmation',
          label: t('confirm_password'),
          autoComplete: 'new-password',
          onEnter: 'close',
          // Compares with the current value of the other field, so the check needs the whole set
          // of values.
          validate: (text, values) =>
            translated(t, confirmationProblem(text, values.password ?? '')),
        }),
      ]}
    />
  );
}
