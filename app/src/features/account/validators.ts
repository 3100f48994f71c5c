import { isValidEmail } from '../../core/emailCheck';
import type { TranslationKey } from '../../core/translations';

// Each check gives the key of its message, or nothing. Texts are checked as the form hands them
// over: an address without the blanks around it, everything else as typed.

export const requiredProblem = (text: string): TranslationKey | undefined =>
  text === '' ? 'field_required' : undefined;

export const emailProblem = (text: string): TranslationKey | undefined =>
  requiredProblem(text) ?? (isValidEmail(text) ? undefined : 'invalid_email');

/** The confirmation must be typed, and be exactly the password (letter case included). */
export const confirmationProblem = (text: string, password: string): TranslationKey | undefined =>
  requiredProblem(text) ?? (text === password ? undefined : 'passwords_dont_match');
