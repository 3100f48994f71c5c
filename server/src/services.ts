import type { Kysely } from 'kysely';
import type { DeviceTokens } from './auth/devices.js';
import type { Sealer } from './auth/seal.js';
import type { Sessions } from './auth/sessions.js';
import type { OperatorSessions } from './console/sessions.js';
import type { ContentStore } from './content/store.js';
import type { Database } from './db/schema.js';
import type { InquiryMail } from './inquiry-mail.js';
import type { Mailer } from './mail.js';
import type { MediaLibrary } from './media/library.js';
import type { Settings } from './repositories/settings.js';

/** What the routes share; hung on the Fastify instance as `tavo`. */
export interface Services {
  db: Kysely<Database>;
  content: ContentStore;
  /** The media files the console uploads, lists and deletes. */
  media: MediaLibrary;
  mailer: Mailer;
  inquiryMail: InquiryMail;
  sessions: Sessions;
  /** The console's operators' sessions: a table and cookie of their own. */
  operatorSessions: OperatorSessions;
  /** Keeps the operators' authenticator keys unreadable in a copy of the database. */
  consoleSealer: Sealer;
  publicBaseUrl: string | undefined;
  /** The operator's settings (registration, address confirmation). */
  settings: Settings;
  /** Marks of the devices that signed in before (not sessions). */
  devices: DeviceTokens;
  /** Keeps a live reset code readable to mail it again. */
  sealer: Sealer;
  /** Key of the per-address count of reset requests. */
  addressKeyKey: Buffer;
  now: () => number;
  operatorEmail: string;
  /** Rate limit of each POST route, or false when switched off. */
  postRateLimit: { max: number; timeWindow: number } | false;
  /** The higher one of sign-in and sign-up (many doctors may share one address). */
  signInRateLimit: { max: number; timeWindow: number } | false;
}

declare module 'fastify' {
  interface FastifyInstance {
    tavo: Services;
  }
}

/** Route option that limits a POST endpoint per client address. */
export function limited(
  services: Services,
  kind: 'post' | 'signIn' = 'post',
): { rateLimit?: { max: number; timeWindow: number } } {
  const limit = kind === 'signIn' ? services.signInRateLimit : services.postRateLimit;
  return limit ? { rateLimit: limit } : {};
}
