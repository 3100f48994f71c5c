import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';
import { characterCount, isBlank, requestBodies } from '@tavo/contract';
// The one check needed, not the whole library (a start-up cost for the server).
import isEmail from 'validator/lib/isEmail.js';
import { envelopeResponses, ok, refused } from '../http/envelope.js';
import { english, INQUIRY_LIMITS, say, type MessageKey } from '../http/messages.js';
import { limited } from '../services.js';
import { zodValidatorCompiler, type ZodTypeProvider } from '../http/zod.js';
import { Inquiries } from '../repositories/inquiries.js';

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

// Lengths beyond the body's caps are refused as a bad request; the form's own limits, which
// the user reads about, are checked in the handler.
const inquiryBody = requestBodies['form/send'];
type Inquiry = z.output<typeof inquiryBody>;

/** The first fault of an inquiry, in the order of the form's fields, or null. */
function fault({ email, name, phone, message }: Inquiry): MessageKey | null {
  const length = characterCount;
  if (isBlank(name)) return 'inquiryNoName';
  if (length(name) > limits.name) return 'inquiryLongName';
  if (!isEmail(email)) return 'inquiryBadEmail';
  if (isBlank(phone)) return 'inquiryNoPhone';
  if (length(phone) > limits.phone) return 'inquiryLongPhone';
  if (isBlank(message)) return 'inquiryNoMessage';
  if (length(message) > limits.message) return 'inquiryLongMessage';
  return null;
}

export async function inquiry(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(zodValidatorCompiler);
  const services = app.tavo;
  const { db, inquiryMail, now } = services;
  const inquiries = new Inquiries(db);

  app.post(
    '/form/send',
    {
      config: limited(services),
      schema: {
        body: inquiryBody,
        response: envelopeResponses({ type: 'object', additionalProperties: false }),
      },
    },
    async (request) => {
      const inquiry = request.body;
      const problem = fault(inquiry);
      if (problem) return refused(say(request, problem));
      // The answer waits for the stored row, not for the mail, which the row guarantees.
      await inquiries.add(inquiry, now());
      void inquiryMail.kick();
      return ok({}, say(request, 'inquirySent'));
    },
  );
}
