import isEmail from 'validator/es/lib/isEmail';

/** The platform's default address check; the text is checked as typed, never trimmed. */
export const isValidEmail = (text: string): boolean => isEmail(text);
