import type { AccountField } from '../../components/AccountPageLayout';
import type { TranslationKey } from '../../core/translations';
import { translated } from './messages';
import { requiredProblem } from './validators';

// Longest texts the server takes for these (its request caps); a longer one is cut as typed.
const NAME_MAX = 200;
const PROFILE_MAX = 200;

/** The doctor's name (required), specialty and licence number (both optional). */
export const profileFields = (t: (key: TranslationKey) => string): AccountField[] => [
  {
    name: 'name',
    label: t('name_label'),
    icon: 'person-icon.svg',
    autoComplete: 'name',
    enterKeyHint: 'next',
    onEnter: 'next',
    maxLength: NAME_MAX,
    validate: (text) => translated(t, requiredProblem(text.trim())),
  },
  {
    name: 'specialty',
    label: t('specialty_label'),
    icon: 'person-icon.svg',
    autoComplete: 'organization-title',
    enterKeyHint: 'next',
    onEnter: 'next',
    maxLength: PROFILE_MAX,
  },
  {
    name: 'licence',
    label: t('licence_label'),
    icon: 'code-icon.svg',
    autoComplete: 'off',
    enterKeyHint: 'next',
    onEnter: 'next',
    maxLength: PROFILE_MAX,
  },
];
