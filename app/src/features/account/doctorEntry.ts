import { noAnswer, type Outcome } from '../../components/useFormRequest';
import { Global } from '../../core/Global';
import type { TranslationKey } from '../../core/translations';
import { navigator } from '../../navigation/Navigator';
import { page } from '../../navigation/pages';
import { emailField } from './fields';
import { translated } from './messages';
import { emailProblem } from './validators';

/**
 * Sign-in and sign-up go through the account record, which throws when no answer came and keeps
 * the server's words of a refusal in `lastMessage` (so the refusal itself carries nothing).
 */
export async function throughAccount(action: () => Promise<boolean>): Promise<Outcome<true>> {
  try {
    return (await action())
      ? { kind: 'accepted', value: true }
      : { kind: 'refused', answer: undefined };
  } catch (error) {
    return noAnswer(error);
  }
}

/** Once signed in or up: remember the account and make the doctors' dashboard the only page. */
export function enterDoctorsSection() {
  void Global.user.save();
  void navigator.pushAndRemoveAll(page('doctorDashboard'));
}

/** The address of the account being signed in to or created. */
export const accountEmailField = (t: (key: TranslationKey) => string) =>
  emailField({
    label: t('email_address'),
    autoComplete: 'username',
    onEnter: 'next',
    validate: (text) => translated(t, emailProblem(text)),
  });
