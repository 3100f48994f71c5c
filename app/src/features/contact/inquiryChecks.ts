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

// Texts are checked as the form hands them over: blanks count as text, except those around an
// address, which the form takes off before the check. A text of blanks alone is left to the
// server, which refuses it (the contract's isBlank) with words of its own that the form shows
// in red.
const required: Check = (text) => (text === '' ? 'field_required' : undefined);

/** What the form says under each field when send is pressed; nothing when the field is fine. */
export const inquiryChecks: Readonly<Record<keyof Inquiry, Check>> = {
  name: required,
  email: (text) => required(text) ?? (isValidEmail(text) ? undefined : 'invalid_email'),
  phone: required,
  message: required,
};
