import type { FastifyInstance } from 'fastify';
// The one check needed, not the whole library (a start-up cost for the server).
import isEmail from 'validator/lib/isEmail.js';
import { envelopeSchema, errorEnvelopeSchema, ok, refused } from '../http/envelope.js';
import { english, INQUIRY_LIMITS, say, type MessageKey } from '../http/messages.js';
import { limited } from '../services.js';

const limits = INQUIRY_LIMITS;

/** The English texts; each answer speaks the language of its request. */
export const inquiryMessages = {
  noName: english.inquiryNoName,
  longName: english.inquiryLongName,
  badEmail: english.inquiryBadEmail,
  noPhone: english.inquiryNoPhone,
  longPhone: english.inquiryLongPhone,
  noMessage: english.inquiryNoMessage,
  longMessage: english.inquiryLongMessage,
  sent: english.inquirySent,
} as const;

type Inquiry = { email: string; name: string; phone: string; message: string };

/** The first fault of an inquiry, in the order of the form's fields, or null. */
function fault({ email, name, phone, message }: Inquiry): MessageKey | null {
  const length = (text: string) => [...text].length;
  if (name.trim() === '') return 'inquiryNoName';
  if (length(name) > limits.name) return 'inquiryLongName';
  if (!isEmail(email)) return 'inquiryBadEmail';
  if (phone.trim() === '') return 'inquiryNoPhone';
  if (length(phone) > limits.phone) return 'inquiryLongPhone';
  if (message.trim() === '') return 'inquiryNoMessage';
  if (length(message) > limits.message) return 'inquiryLongMessage';
  return null;
}

export async function inquiry(app: FastifyInstance): Promise<void> {
  const services = app.tavo;
  const { db, inquiryMail, now } = services;
  const field = { type: 'string', maxLength: 20000 };

  app.post<{ Body: Inquiry }>(
    '/form/send',
    {
      config: limited(services),
      schema: {
        body: {
          type: 'object',
          required: ['email', 'name', 'phone', 'message'],
          properties: { email: field, name: field, phone: field, message: field },
        },
        response: {
          200: envelopeSchema({ type: 'object', additionalProperties: false }),
          '4xx': errorEnvelopeSchema,
          '5xx': errorEnvelopeSchema,
        },
      },
    },
    async (request) => {
      const inquiry = request.body;
      const problem = fault(inquiry);
      if (problem) return refused(say(request, problem));
      // Stored exactly as typed: the query builder binds every value as a parameter. The
      // answer waits for the row, not for the mail, which the stored row guarantees.
      await db
        .insertInto('inquiries')
        .values({
          email: inquiry.email,
          name: inquiry.name,
          phone: inquiry.phone,
          message: inquiry.message,
          created_at: new Date(now()).toISOString(),
          mailed_at: null,
          next_mail_at: null,
        })
        .execute();
      void inquiryMail.kick();
      return ok({}, say(request, 'inquirySent'));
    },
  );
}
