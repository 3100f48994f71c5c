import type { AccountField } from '../../components/AccountPageLayout';

/** An e-mail field as the account pages use it; the page adds its label, action and check. */
export const emailField = (
  field: Pick<AccountField, 'label' | 'autoComplete' | 'onEnter' | 'enterKeyHint' | 'validate'>,
): AccountField => ({
  name: 'email',
  type: 'email',
  icon: 'email-icon.svg',
  inputMode: 'email',
  enterKeyHint: 'next',
  ...field,
});

export const passwordField = (
  field: Pick<
    AccountField,
    'name' | 'label' | 'autoComplete' | 'onEnter' | 'enterKeyHint' | 'validate' | 'hint'
  >,
): AccountField => ({
  type: 'password',
  icon: 'lock-icon.svg',
  enterKeyHint: 'go',
  ...field,
});
