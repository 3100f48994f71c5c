/*
 * Zod schemas and their inferred types for paging through doctors, reading one, and reading or
 * changing the registration settings. The query and the settings body refuse unknown keys, while
 * the answer schemas drop them.
 */
import * as z from 'zod';

// Doctors' accounts as the console's admins see them, and the registration settings.

export const DOCTOR_APPROVALS = ['approved', 'waiting', 'refused'] as const;
export const doctorApproval = z.enum(DOCTOR_APPROVALS);
export type DoctorApproval = z.infer<typeof doctorApproval>;

/** Rows per page of the doctors' list. */
export const DOCTORS_PAGE_SIZE = 50;

/**
 * A page in a query string is text, so it is coerced: "2" becomes 2, while "0" and "1.5" are
 * refused. A missing page stays undefined.
 */
export const consoleDoctorsQuery = z
  .object({
    q: z.string().max(200).optional(),
    approval: doctorApproval.optional(),
    page: z.coerce.number().int().min(1).max(100_000).optional(),
  })
  .strict();

export const consoleDoctor = z.object({
  id: z.int(),
  email: z.string(),
  name: z.string(),
  specialty: z.string().nullable(),
  licence: z.string().nullable(),
  createdAt: z.string(),
  lastSignInAt: z.string().nullable(),
  confirmedAt: z.string().nullable(),
  approval: doctorApproval,
  disabledAt: z.string().nullable(),
});
export type ConsoleDoctor = z.infer<typeof consoleDoctor>;

export const consoleDoctorsData = z.object({
  doctors: z.array(consoleDoctor),
  total: z.int(),
  page: z.int(),
  pageSize: z.int(),
});
export type ConsoleDoctorsData = z.infer<typeof consoleDoctorsData>;

export const consoleDoctorData = z.object({ doctor: consoleDoctor });

export const consoleRegistrationData = z.object({
  registration: z.enum(['open', 'approval']),
  emailConfirmation: z.boolean(),
});
export type ConsoleRegistrationData = z.infer<typeof consoleRegistrationData>;
/**
 * Both fields are required here too, so a change must send the whole pair.
 */
export const consoleRegistrationBody = consoleRegistrationData.strict();
