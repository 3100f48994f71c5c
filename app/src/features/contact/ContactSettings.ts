import { settingsData } from '@tavo/contract/lenient';
import { settingKeys } from '@tavo/contract/records';
import { isValidEmail } from '../../core/emailCheck';

/** The operator's channels, in the order the page reads them. */
export { settingKeys };

export type SettingKey = (typeof settingKeys)[number];

/** Every key is present once loaded; a channel the operator has not filled is the empty text. */
export type ContactSettings = Record<SettingKey, string>;

/**
 * Reads the answer of "settings/get-settings": the settings, null when "data" has no members
 * (nothing to show yet), undefined when the answer cannot be read.
 */
export function decodeSettings(answer: unknown): ContactSettings | null | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const data = (answer as { data?: unknown }).data;
  // A server that encodes an empty map as an empty list means the same thing.
  if (Array.isArray(data)) return data.length === 0 ? null : undefined;
  if (typeof data !== 'object' || data === null) return undefined;
  if (Object.keys(data).length === 0) return null;
  const parsed = settingsData.safeParse(data);
  if (!parsed.success) return undefined;
  // Missing and null read as "not filled".
  const out = {} as ContactSettings;
  for (const key of settingKeys) out[key] = parsed.data[key] ?? '';
  return out;
}

/** The dialling address of a phone number as written ("+971 4 555 0123" → "tel:+97145550123"). */
export function phoneAddress(phone: string): string | undefined {
  const digits = phone.replace(/[\s().-]/g, '');
  return /^\+?\d{3,}$/.test(digits) ? `tel:${digits}` : undefined;
}

/** A mail address to write to; nothing for a text that is not one address. */
export function mailAddress(email: string): string | undefined {
  return isValidEmail(email) ? `mailto:${email}` : undefined;
}

/** The website as an address to open; a bare host name is taken as a secure one. */
export function websiteAddress(website: string): string | undefined {
  const value = website.trim();
  if (value === '') return undefined;
  if (/^[a-z][a-z\d+.-]*:/i.test(value)) return value;
  return `https://${value}`;
}
