import type { FastifyInstance } from 'fastify';
import validator from 'validator';
import { envelopeSchema, errorEnvelopeSchema, ok, refused } from '../http/envelope.js';
import { limited } from '../services.js';

const limits = { name: 200, phone: 40, message: 5000 } as const;

export const inquiryMessages = {
  noName: 'Please enter your name.',
  longName: `The name may have at most ${limits.name} characters.`,
  badEmail: 'Please enter a valid e-mail address.',
  noPhone: 'Please enter your phone number.',
  longPhone: `The phone number may have at most ${limits.phone} characters.`,
  noMessage: 'Please enter a message.',
  longMessage: `The message may have at most ${limits.message} characters.`,
  sent: 'Thank you. Your inquiry has been sent.',
} as const;

type Inquiry = { email: string; name: string; phone: string; message: string };

/** The first fault of an inquiry, in the order of the form's fields, or null. */
function fault({ email, name, phone, message }: Inquiry): string | null {
  const length = (text: string) => [...text].length;
  if (name.trim() === '') return inquiryMessages.noName;
  if (length(name) > limits.name) return inquiryMessages.longName;
  if (!validator.isEmail(email)) return inquiryMessages.badEmail;
  if (phone.trim() === '') return inquiryMessages.noPhone;
  if (length(phone) > limits.phone) return inquiryMessages.longPhone;
  if (message.trim() === '') return inquiryMessages.noMessage;
  if (length(message) > limits.message) return inquiryMessages.longMessage;
  return null;
}

export async function inquiry(app: FastifyInstance): Promise<void> {
  const services = app.tavo;
  const { db, mailer, now, operatorEmail } = services;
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
      if (problem) return refused(problem);
      // Stored exactly as typed: the query builder binds every value as a parameter.
      const row = await db
        .insertInto('inquiries')
        .values({
          email: inquiry.email,
          name: inquiry.name,
          phone: inquiry.phone,
          message: inquiry.message,
          created_at: new Date(now()).toISOString(),
          mailed_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const id = Number(row.id);
      mailer.queue(
        {
          to: operatorEmail,
          replyTo: inquiry.email,
          subject: `Tavo inquiry #${id} from ${inquiry.name.replace(/\s+/g, ' ').slice(0, 80)}`,
          text: [
            `Inquiry #${id}, sent from the Tavo app.`,
            '',
            `Name: ${inquiry.name}`,
            `E-mail: ${inquiry.email}`,
            `Phone: ${inquiry.phone}`,
            '',
            inquiry.message,
          ].join('\n'),
        },
        'inquiry',
        async () => {
          await db
            .updateTable('inquiries')
            .set({ mailed_at: new Date(now()).toISOString() })
            .where('id', '=', id)
            .execute();
        },
      );
      return ok({}, inquiryMessages.sent);
    },
  );
}
