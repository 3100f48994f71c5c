import * as z from 'zod';

// The inquiries sent from the app as the console lists them, with where each one's mail is.

/** queued: not tried yet (or tried again soon); mailed; failed: the last try failed. */
export const INQUIRY_MAIL_STATES = ['queued', 'mailed', 'failed'] as const;
export const inquiryMailState = z.enum(INQUIRY_MAIL_STATES);
export type InquiryMailState = z.infer<typeof inquiryMailState>;

export const INQUIRIES_PAGE_SIZE = 50;
/** The list shows the start of each message; the whole one is read on its own page. */
export const INQUIRY_PREVIEW_LENGTH = 160;

export const consoleInquiriesQuery = z
  .object({
    q: z.string().max(200).optional(),
    mail: inquiryMailState.optional(),
    handled: z.enum(['yes', 'no']).optional(),
    page: z.coerce.number().int().min(1).max(100_000).optional(),
  })
  .strict();

export const consoleInquiryRow = z.object({
  id: z.int(),
  name: z.string(),
  email: z.string(),
  phone: z.string(),
  preview: z.string(),
  createdAt: z.string(),
  mail: inquiryMailState,
  mailAttempts: z.int(),
  mailError: z.string().nullable(),
  mailedAt: z.string().nullable(),
  nextMailAt: z.string().nullable(),
  handledAt: z.string().nullable(),
});
export type ConsoleInquiryRow = z.infer<typeof consoleInquiryRow>;

export const consoleInquiriesData = z.object({
  inquiries: z.array(consoleInquiryRow),
  total: z.int(),
  page: z.int(),
  pageSize: z.int(),
});

export const consoleInquiry = consoleInquiryRow.extend({ message: z.string() });
export type ConsoleInquiry = z.infer<typeof consoleInquiry>;
export const consoleInquiryData = z.object({ inquiry: consoleInquiry });
export const consoleHandledBody = z.object({ handled: z.boolean() }).strict();
