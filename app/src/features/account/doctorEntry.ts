import type { AccountState } from '@tavo/contract';
import { noAnswer, type Outcome } from '../../components/useFormRequest';
import type { ApiResult } from '../../core/api';
import { Global } from '../../core/Global';
import type { AccountAnswer } from '../../core/User';
import type { TranslationKey } from '../../core/translations';
import { pageStack } from '../../navigation/Navigator';
import { page } from '../../navigation/pages';
import { emailField } from './fields';
import { translated } from './messages';
import { emailProblem } from './validators';

/**
 * Sign-in and sign-up go through the account record, which throws when no answer came and
 * returns the server's words with its verdict; a refusal hands them on as its answer's message.
 */
export async function throughAccount(action: () => Promise<AccountAnswer>): Promise<Outcome<true>> {
  try {
    const { accepted, message, state } = await action();
    return accepted
      ? { kind: 'accepted', value: true }
      : { kind: 'refused', answer: { responseMessage: message, data: state ? { state } : {} } };
  } catch (error) {
    return noAnswer(error);
  }
}

/** The account state a refusal of `throughAccount` names, if any. */
export function refusedState(answer: ApiResult): AccountState | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const data = (answer as { data?: { state?: AccountState } }).data;
  return data?.state;
}

/** Once signed in or up: remember the account and make the doctors' dashboard the only page. */
export function enterDoctorsSection() {
  void Global.user.save();
  void pageStack.pushAndRemoveAll(page('doctorDashboard'));
}

/** The address of the account being signed in to or created. */
export const accountEmailField = (t: (key: TranslationKey) => string) =>
  emailField({
    label: t('email_address'),
    autoComplete: 'username',
    onEnter: 'next',
    validate: (text) => translated(t, emailProblem(text)),
  });
