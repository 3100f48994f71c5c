import type { FastifyInstance } from 'fastify';
import type { ConsoleGuard } from './types.js';

/** Doctors' accounts, approvals and the registration setting. */
export async function people(_app: FastifyInstance, _guard: ConsoleGuard): Promise<void> {}
