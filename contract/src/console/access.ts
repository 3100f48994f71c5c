import * as z from 'zod';
import { REQUEST_CAPS as caps } from '../limits.js';

// The console's own accounts: sign-in, the admins' second factor, setting a password with
// the mailed code, and the list of operators. Answers use the app's envelope.

export const OPERATOR_ROLES = ['editor', 'admin'] as const;
export const operatorRole = z.enum(OPERATOR_ROLES);
export type OperatorRoleName = z.infer<typeof operatorRole>;

/** Where a session stands: signed in, or an admin's second factor still to come. */
export const SESSION_STAGES = ['full', 'totp', 'enrol'] as const;
export const sessionStage = z.enum(SESSION_STAGES);
export type SessionStage = z.infer<typeof sessionStage>;

const email = z
  .string()
  .max(caps.email)
  .transform((address) => address.trim());
const password = z.string().max(caps.password);
/** Six digits from the authenticator, or a recovery code (letters, digits, dashes). */
const secondFactorCode = z.string().max(64);

export const consoleSignInBody = z.object({ email, password }).strict();
export const consoleSecondFactorBody = z.object({ code: secondFactorCode }).strict();
export const consoleSetPasswordBody = z.object({ code: z.string().max(200), password }).strict();
export const consoleAddOperatorBody = z.object({ email, role: operatorRole }).strict();
export const consoleRoleBody = z.object({ role: operatorRole }).strict();

export const consoleOperator = z.object({
  id: z.int(),
  email: z.string(),
  role: operatorRole,
});
export type ConsoleOperator = z.infer<typeof consoleOperator>;

/** The answer of sign-in and of "who am I". */
export const consoleSessionData = z.object({
  operator: consoleOperator,
  stage: sessionStage,
});
export type ConsoleSessionData = z.infer<typeof consoleSessionData>;

/** A new authenticator key: the otpauth address, its QR code (SVG text) and the key itself. */
export const consoleEnrolData = z.object({
  secret: z.string(),
  uri: z.string(),
  qrSvg: z.string(),
});
export type ConsoleEnrolData = z.infer<typeof consoleEnrolData>;

export const consoleRecoveryCodesData = z.object({
  session: consoleSessionData,
  recoveryCodes: z.array(z.string()),
});

export const consoleOperatorRow = consoleOperator.extend({
  createdAt: z.string(),
  lastSignInAt: z.string().nullable(),
  passwordSet: z.boolean(),
  secondFactor: z.boolean(),
});
export type ConsoleOperatorRow = z.infer<typeof consoleOperatorRow>;

export const consoleOperatorsData = z.object({ operators: z.array(consoleOperatorRow) });

export const consoleEmptyData = z.object({}).strict();
