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

// Texts are checked as typed: blanks count as text, and a blank around an address makes it
// invalid.
const required: Check = (text) => (text === '' ? 'field_required' : undefined);

/** What the form says under each field when send is pressed; nothing when the field is fine. */
export const inquiryChecks: Readonly<Record<keyof Inquiry, Check>> = {
  name: required,
  email: (text) => required(text) ?? (isValidEmail(text) ? undefined : 'invalid_email'),
  phone: required,
  message: required,
};
