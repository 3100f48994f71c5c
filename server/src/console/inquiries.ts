/*
 * Serves the console's inquiry routes: the paged list, the CSV export, one inquiry, the handled
 * mark and the resend. An onRequest hook puts them all behind the editor check, and one
 * InquiryList does the reading and writing. The two changing routes share an order: load the row,
 * answer 404 if there is none, change it, then load it again so that the answer shows what is
 * stored. List rows carry only a shortened preview, while answers about one inquiry add the whole
 * message.
 */
import type { FastifyInstance } from 'fastify';
import * as z from 'zod';
import {
  consoleEmptyData,
  consoleHandledBody,
  consoleInquiriesData,
  consoleInquiriesQuery,
  consoleInquiryData,
  INQUIRIES_PAGE_SIZE,
  INQUIRY_PREVIEW_LENGTH,
} from '@tavo/contract';
import { ok, sendEnvelope } from '../http/envelope.js';
import { say } from '../http/messages.js';
import { zodValidatorCompiler, type ZodTypeProvider } from '../http/zod.js';
import { InquiryList, type InquiryListRow } from '../repositories/inquiry-list.js';
import { answers, first } from './answers.js';
import { csvText } from './csv.js';
import type { ConsoleGuard } from './types.js';

/** How long a resend's answer waits for the mail's try. */
const RESEND_WAIT_MS = 5000;

/**
 * Settles with whichever comes first, the work or the timer. Running out of time resolves without
 * an error and does not stop the work; a rejection before that is passed on to the caller.
 */
async function withinMs(work: Promise<void>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([work, late]);
  } finally {
    // Work that ends early would otherwise leave its timer pending, and a pending timer keeps the
    // Node process alive.
    clearTimeout(timer);
  }
}

/**
 * Path parameters arrive as text, so they are coerced: "12" becomes 12, while "0", "1.5" and "abc"
 * fail validation before the handler runs.
 */
const idParams = z.object({ id: z.coerce.number().int().positive() });
/**
 * The export takes the list's filters but no page, since it walks through all the matches.
 */
const exportQuery = consoleInquiriesQuery.omit({ page: true });

/**
 * Takes the message out of the row and puts the preview in its place, so a caller that needs the
 * full text has to add it back.
 */
function listed({ message, ...row }: InquiryListRow) {
  // Spreading splits by code point, not by UTF-16 unit, so the cut cannot halve a surrogate pair
  // such as an emoji.
  const chars = [...message];
  const preview =
    chars.length > INQUIRY_PREVIEW_LENGTH
      ? `${chars.slice(0, INQUIRY_PREVIEW_LENGTH).join('')}…`
      : message;
  return { ...row, preview };
}

/** The inquiries sent from the app: read, mark handled, mail again, export. */
export async function inquiries(plain: FastifyInstance, guard: ConsoleGuard): Promise<void> {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(zodValidatorCompiler);
  app.addHook('onRequest', first(guard.editor));
  const { db, now, inquiryMail } = app.tavo;
  const list = new InquiryList(db);

  app.get(
    '/inquiries',
    { schema: { querystring: consoleInquiriesQuery, response: answers(consoleInquiriesData) } },
    async (request) => {
      const page = request.query.page ?? 1;
      const { rows, total } = await list.page(request.query, page, INQUIRIES_PAGE_SIZE);
      return ok({ inquiries: rows.map(listed), total, page, pageSize: INQUIRIES_PAGE_SIZE });
    },
  );

  app.get('/inquiries/export', { schema: { querystring: exportQuery } }, async (request, reply) => {
    const rows: (string | number | null)[][] = [
      ['id', 'sent', 'name', 'e-mail', 'phone', 'message', 'mail', 'mail error', 'handled'],
    ];
    // Matches arrive in batches but are gathered into one array, as csvText takes the whole table;
    // the order of the values must follow the heading row above.
    for await (const batch of list.all(request.query)) {
      for (const row of batch) {
        rows.push([
          row.id,
          row.createdAt,
          row.name,
          row.email,
          row.phone,
          row.message,
          row.mail,
          row.mailError,
          row.handledAt,
        ]);
      }
    }
    const day = new Date(now()).toISOString().slice(0, 10);
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="tavo-inquiries-${day}.csv"`)
      .send(csvText(rows));
  });

  app.get(
    '/inquiries/:id',
    { schema: { params: idParams, response: answers(consoleInquiryData) } },
    async (request, reply) => {
      const row = await list.byId(request.params.id);
      if (!row) return sendEnvelope(reply, 404, say(request, 'consoleNotFound'));
      return ok({ inquiry: { ...listed(row), message: row.message } });
    },
  );

  app.post(
    '/inquiries/:id/handled',
    {
      schema: { params: idParams, body: consoleHandledBody, response: answers(consoleInquiryData) },
    },
    async (request, reply) => {
      const row = await list.byId(request.params.id);
      if (!row) return sendEnvelope(reply, 404, say(request, 'consoleNotFound'));
      // The mark is a time: handled stores the present moment, and null takes the mark away.
      await list.setHandled(row.id, request.body.handled ? now() : null);
      const changed = (await list.byId(row.id))!;
      return ok(
        { inquiry: { ...listed(changed), message: changed.message } },
        say(request, 'consoleSaved'),
      );
    },
  );

  // Mailed again through the same queue as a new inquiry: at once, and again later if the
  // mail server refuses. The answer waits a little for the try, so that it can say how it went;
  // a slow mail server only leaves it saying "queued".
  app.post(
    '/inquiries/:id/resend',
    { schema: { params: idParams, body: consoleEmptyData, response: answers(consoleInquiryData) } },
    async (request, reply) => {
      const row = await list.byId(request.params.id);
      if (!row) return sendEnvelope(reply, 404, say(request, 'consoleNotFound'));
      await list.requeue(row.id);
      // The kick comes after requeue has finished, so that the try it starts can find this row
      // waiting.
      await withinMs(inquiryMail.kick(), RESEND_WAIT_MS);
      const changed = (await list.byId(row.id))!;
      return ok(
        { inquiry: { ...listed(changed), message: changed.message } },
        say(request, 'consoleInquiryQueued'),
      );
    },
  );
}
