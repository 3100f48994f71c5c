import { useState } from 'react';
import { AccountPageLayout, type FieldValues } from '../../components/AccountPageLayout';
import { useTranslations } from '../../core/translations';
import { navigator } from '../../navigation/Navigator';
import { LoginPage } from './LoginPage';
import { lineText, ourText, serverText, translated, type LineMessage } from './messages';
import { changePassword, type CheckedReset } from './recovery';
import { passwordField } from './fields';
import { useStillShown } from './useStillShown';
import { requiredProblem } from './validators';

/** Last step: the new password, twice; the server's own rules come back as its message. */
export function ChangePasswordPage({ reset }: { reset: CheckedReset }) {
  const { t } = useTranslations();
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<LineMessage | undefined>();

  const submit = async ({ password = '', confirmation = '' }: FieldValues) => {
    if (password !== confirmation) {
      setMessage(ourText('passwords_dont_match'));
      return;
    }
    setBusy(true);
    const outcome = await changePassword(reset, password);
    if (!shown.current) return;
    if (outcome.kind === 'accepted') {
      void navigator.replace(<LoginPage />);
      return;
    }
    setBusy(false);
    setMessage(
      outcome.kind === 'refused' ? serverText(outcome.answer) : ourText('server_unreachable'),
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
