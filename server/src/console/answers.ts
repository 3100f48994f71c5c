import { wireJsonSchema } from '@tavo/contract';
import type { z } from 'zod';
import { envelopeResponses } from '../http/envelope.js';

/** Response schemas of a console route: its data, or the empty data of a refusal. */
export function answers(data: z.ZodObject) {
  return envelopeResponses(wireJsonSchema(data.partial()));
}
