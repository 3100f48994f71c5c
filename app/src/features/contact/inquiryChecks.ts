import { isBlank } from '@tavo/contract/fields';
import { isValidEmail } from '../../core/emailCheck';
import type { TranslationKey } from '../../core/translations';

/** The fields of an inquiry, in the order the server takes them. */
export interface Inquiry {
  email: string;
  name: string;
  phone: string;
  message: string;
}

type Check = (text: string) => TranslationKey | undefined;

// Texts are sent as typed; blanks alone are no text, by the rule the server refuses them with,
// and a blank around an address makes it invalid.
const required: Check = (text) => (isBlank(text) ? 'field_required' : undefined);

/** What the form says under each field when send is pressed; nothing when the field is fine. */
export const inquiryChecks: Readonly<Record<keyof Inquiry, Check>> = {
  name: required,
  email: (text) =>
    text === '' ? 'field_required' : isValidEmail(text) ? undefined : 'invalid_email',
  phone: required,
  message: required,
};
