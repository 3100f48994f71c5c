import type { FastifyInstance } from 'fastify';
import type { ConsoleGuard } from './types.js';

/** The inquiries sent from the app, their mails, and their export. */
export async function inquiries(_app: FastifyInstance, _guard: ConsoleGuard): Promise<void> {}
