import * as z from 'zod';
import { REQUEST_CAPS as caps } from './limits.js';
import { listSchemas, settingsSchema, type ListKind } from './records.js';

// Every endpoint under /api/web/: its address, what it reads and what its "data" holds.

/** The catalogue's read endpoints and the content each one serves. */
export const catalogueEndpoints = [
  { path: 'medicine/get-medicines', kind: 'medicines', doctors: false },
  { path: 'tray-category/get-categories', kind: 'trayCategories', doctors: false },
  { path: 'tray/get-trays', kind: 'trays', doctors: false },
  { path: 'advice/get-advices', kind: 'advices', doctors: false },
  { path: 'gallery/get-user-gallery', kind: 'userGallery', doctors: false },
  { path: 'gallery/get-doctor-gallery', kind: 'doctorGallery', doctors: true },
  { path: 'event/get-events', kind: 'events', doctors: true },
  { path: 'faq/get-faq', kind: 'guidelines', doctors: true },
  { path: 'settings/get-settings', kind: 'settings', doctors: false },
] as const satisfies readonly {
  path: string;
  kind: ListKind | 'settings';
  /** Answered only within a doctor's session. */
  doctors: boolean;
}[];

/** The "data" of a catalogue answer. */
export function catalogueData(kind: ListKind | 'settings'): z.ZodType {
  return kind === 'settings' ? settingsSchema : z.array(listSchemas[kind]);
}

// Request bodies. Texts are never trimmed or coerced, but for the blanks around an address (a
// phone keyboard adds one after a suggestion); a number where a text belongs is a bad request.
// The rules a person reads about (an address that is no address, a short password) are the
// handlers' and answer with a message instead.
const trimmed = (address: string) => address.trim();
const email = z.string().max(caps.email).transform(trimmed);
const password = z.string().max(caps.password);
// The app sends back "id" and "token" as it received or read them: a number or a text.
const idOrText = z.union([z.string().max(caps.code), z.int()]).transform(String);
const inquiryField = z.string().max(caps.inquiryField);
// The doctor's profile beyond the name; an older app sends neither.
const profileField = z.string().max(caps.profileField).optional();
const profile = { name: z.string().max(caps.name), specialty: profileField, licence: profileField };

export const requestBodies = {
  // "code": the mailed code that confirms a new account's address, sent with its sign-in.
  'user/login': z.object({ email, password, code: z.string().max(caps.code).optional() }),
  'user/save': z.object({ ...profile, email, password }),
  'user/logout': z.object({}).nullable().optional(),
  // A new code for an address still to be confirmed (the same answer for any address).
  'user/resend-confirmation': z.object({ email }),
  // Within a session: the account's own profile, password, sessions and the account itself.
  'user/profile': z.object({}).nullable().optional(),
  'user/update-profile': z.object(profile),
  'user/update-password': z.object({ current: password, password }),
  'user/logout-all': z.object({}).nullable().optional(),
  'user/delete': z.object({ password }),
  'user/request-password': z.object({ email }),
  'user/verify-code': z.object({ id: idOrText, token: idOrText }),
  'user/change-password': z.object({ id: idOrText, token: idOrText, password }),
  // "I will attend" (true) or not any more (false), for the signed-in doctor.
  'event/attend': z.object({ id: z.int(), attending: z.boolean() }),
  'form/send': z.object({
    email: inquiryField.transform(trimmed),
    name: inquiryField,
    phone: inquiryField,
    message: inquiryField,
  }),
};

export type RequestPath = keyof typeof requestBodies;
export type RequestBody<P extends RequestPath> = z.input<(typeof requestBodies)[P]>;

/** The signed-in account, as sign-in and sign-up answer it; an older server sends no profile. */
export const userData = z.strictObject({
  id: z.int(),
  email: z.string(),
  name: z.string(),
  specialty: z.string().nullable().optional(),
  licence: z.string().nullable().optional(),
});
const nothing = z.strictObject({});

/**
 * Why a right password does not sign in: the address is still to be confirmed, an admin has
 * not let the account in yet or refused it, or an operator switched it off. Sent as the
 * "data" of a refusal, so an app that does not know it just reads a refusal.
 */
export const accountStates = ['unconfirmed', 'waiting', 'refused', 'disabled'] as const;
export type AccountState = (typeof accountStates)[number];
export const pendingData = z.strictObject({ state: z.enum(accountStates) });

/** The "data" of each posting endpoint's answer (a refusal's "data" is an empty object). */
export const answerData = {
  'user/login': userData,
  'user/save': userData,
  'user/logout': nothing,
  'user/resend-confirmation': nothing,
  'user/profile': userData,
  'user/update-profile': userData,
  'user/update-password': nothing,
  'user/logout-all': nothing,
  'user/delete': nothing,
  // "expires_in": the seconds the mailed code is good for, so the app can say so.
  'user/request-password': z.strictObject({ id: z.string(), expires_in: z.int().optional() }),
  'user/verify-code': nothing,
  'user/change-password': nothing,
  'event/attend': z.strictObject({ id: z.int(), attending: z.boolean() }),
  'form/send': nothing,
} satisfies Record<RequestPath, z.ZodType>;

/** The "data" of "event/get-attending": the ids of the events the signed-in doctor will attend. */
export const attendingData = z.array(z.int());
