import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Socket } from 'node:net';
import path from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { DeviceTokens, deriveKey } from './auth/devices.js';
import { Sealer } from './auth/seal.js';
import { Sessions } from './auth/sessions.js';
import { registerConsole } from './console/index.js';
import { OperatorSessions } from './console/sessions.js';
import { checkContent } from './content/schema.js';
import { ContentStore, hasNoContent, replaceContent } from './content/store.js';
import {
  connect,
  isDatabaseUnavailable,
  isSqliteBusy,
  type DatabaseOption,
  type PostgresTimeouts,
} from './db/connect.js';
import { migrateToLatest } from './db/migrations.js';
import type { Database } from './db/schema.js';
import { answerBeforeFastify } from './http/answerFirst.js';
import { registerBodyParsers } from './http/body.js';
import { registerErrorHandlers } from './http/errors.js';
import { FaultLog } from './http/faultLog.js';
import { repeatingJob } from './jobs.js';
import { lazySchemaController } from './http/lazySchemas.js';
import { logsEveryRequest, registerRequestLog } from './http/requestLog.js';
import { clientErrorHandler, frameworkErrorHandler } from './http/framework.js';
import { CAPACITOR_ORIGINS, registerSecurityHeaders, securityHeaders } from './http/security.js';
import { registerOriginCheck } from './http/origin.js';
import { registerTextCheck } from './http/text.js';
import { InquiryMail, MAIL_POLL_MS } from './inquiry-mail.js';
import { AccountAttempts } from './repositories/attempts.js';
import { Mailer, type MailOption } from './mail.js';
import { account } from './routes/account.js';
import { catalogue, publicCatalogueAnswerer } from './routes/catalogue.js';
import { inquiry } from './routes/inquiry.js';
import { events } from './routes/events.js';
import {
  IMAGE_FOLDERS,
  FILES_FOLDER,
  registerApp,
  registerConsoleApp,
  registerMedia,
  registerSignedMedia,
} from './routes/static.js';
import { MediaLibrary } from './media/library.js';
import { MediaSigner, mediaSecret } from './media/signing.js';
import { LocalMediaStore } from './media/store.js';
import { Settings } from './repositories/settings.js';
import type { Services } from './services.js';

export interface RateLimitOptions {
  /** Requests per client address and POST endpoint within the window. */
  max: number;
  timeWindowMs: number;
  /**
   * The same for sign-in and sign-up, higher: a room of doctors at a congress shares one
   * address, and the limits per account already stop the guessing of a password.
   * Default six times `max`.
   */
  signInMax?: number;
}

export interface ServerOptions {
  /** A Kysely dialect, a postgres:// URL, or a SQLite file path (":memory:" for none). */
  database: DatabaseOption;
  /** The server's own folder: media in `media/<folder>/`, mails in `outbox/` by default. */
  dataDir: string;
  /** Default: each mail written to `<dataDir>/outbox/`. */
  mail?: MailOption;
  mailFrom?: string;
  /** Where inquiries are mailed to. */
  operatorEmail: string;
  /** The address the app reaches the server at, e.g. https://tavo.example; guideline PDF
   * addresses start with it. Default: the scheme and host of each request. */
  publicBaseUrl?: string;
  /** Origins allowed to call the API from a browser, besides the Capacitor shells'. */
  corsOrigins?: string[];
  /** The built app, served at "/" when the folder exists. */
  appDir?: string;
  /** The built console, served at "/console/" when the folder exists. */
  consoleDir?: string;
  /** Content loaded into a database that has never held any. */
  seedFile?: string;
  /** Demo media, served after the data folder's media. */
  seedMediaDir?: string;
  /** Limit of each POST endpoint; false switches limits off. Default 20 per minute. */
  rateLimit?: RateLimitOptions | false;
  logger?: boolean | { level?: string; stream?: { write(line: string): void } };
  /** Answers slower than this are logged (server errors always are). Default 1000 ms. */
  slowRequestMs?: number;
  /** How often to look for content stored by another process; 0 never. Default 5 s. */
  contentRefreshMs?: number;
  /** Hops whose X-Forwarded-* are believed (client address, https): how many proxies stand
   * in front of the server, or their addresses. Default: none. */
  trustProxy?: number | string[] | false;
  /** Outbox mails older than this many days are deleted; 0 keeps them. Default 30. */
  outboxMaxAgeDays?: number;
  /** How often unmailed inquiries are looked for; 0 only at start and after a new one.
   * Default 20 s. */
  mailRetryMs?: number;
  /** Time limits and connection counts; each field falls back to its default. Behind a
   * proxy (trustProxy set) the per-client count is off unless given: all come from it. */
  connections?: Partial<ConnectionLimits>;
  /** The key of the signed addresses of the doctors' files. Default: generated once and
   * kept in `<dataDir>/media-secret`. Several processes behind one address need the same. */
  mediaSecret?: string;
  /** The clock, for tests of expiry. */
  now?: () => number;
  /** PostgreSQL's time limits, for tests of a database that stops answering: a test need not
   * wait the production limits out. */
  postgresTimeouts?: PostgresTimeouts;
}

export interface ConnectionLimits {
  /** The whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves is closed after this. */
  idleTimeoutMs: number;
  /** Open connections from one address; more are closed at once. 0: no limit. */
  maxPerClient: number;
  /** Open connections in all, kept below the process's file limit (connectionCapacity). */
  maxConnections: number;
  /** How often requests are checked against their time limits. */
  checkIntervalMs: number;
}

/** File handles kept for everything besides connections: the database, media files being
 * sent, the outbox, the mail and database sockets. */
const HANDLES_KEPT = 512;
/** Past this many connections the memory of their buffers starts to count more than their
 * handles. */
const MOST_CONNECTIONS = 65_536;

/**
 * The open connections the process can hold: what its file-handle limit leaves after
 * HANDLES_KEPT (Node has raised the soft limit to the hard one, `ulimit -Hn`, by now).
 * Linux tells it in /proc; elsewhere a common default.
 */
export function connectionCapacity(limits = '/proc/self/limits'): number {
  try {
    const line = readFileSync(limits, 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith('Max open files'));
    const text = /^Max open files\s+(\d+|unlimited)/.exec(line ?? '')?.[1];
    const soft = text === 'unlimited' ? Infinity : Number(text);
    if (soft > 0) {
      return Math.max(256, Math.min(soft - HANDLES_KEPT, MOST_CONNECTIONS));
    }
  } catch {
    // Not Linux: the common default below.
  }
  return 4096;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  // A phone on a slow network sends the 64 KiB body limit in well under this.
  requestTimeoutMs: 30_000,
  // Headers are a few hundred bytes: even a poor mobile link sends them within a second or
  // two, after a lost packet or two. Ten seconds keeps that and frees a held slot sooner.
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  // Nothing moving for this long, not even the reading of an answer: the client is gone.
  idleTimeoutMs: 20_000,
  maxPerClient: 64,
  maxConnections: connectionCapacity(),
  checkIntervalMs: 1_000,
};

export const BODY_LIMIT = 64 * 1024;
const API_PREFIX = '/api/web';

/**
 * The headers the hooks below give an API answer to a request without an Origin, in their
 * order: the security headers, CORS's (its Vary, which a route may replace, credentials
 * allowed, Retry-After readable), no caching.
 */
function apiHeadersWithoutOrigin(https: boolean): Record<string, string> {
  return {
    ...securityHeaders(https),
    vary: 'Origin',
    'access-control-allow-credentials': 'true',
    'access-control-expose-headers': 'Retry-After',
    'cache-control': 'no-store',
  };
}
const DEFAULT_RATE_LIMIT: RateLimitOptions = { max: 20, timeWindowMs: 60_000 };
const SIGN_IN_LIMIT_FACTOR = 6;

function loggerOption(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = typeof logger === 'object' ? logger : {};
  return {
    level: base.level ?? 'info',
    ...(base.stream ? { stream: base.stream } : {}),
    // Fastify logs no headers or bodies by default; this keeps it so if that ever changes.
    redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
    serializers: {
      // A signed media address is a key to a doctor's file for minutes: never in a log.
      req: (request: { method: string; url: string; hostname?: string; ip?: string }) => ({
        method: request.method,
        url: withoutSignature(request.url),
        host: request.hostname,
        remoteAddress: request.ip,
      }),
    },
  };
}

/** The address with the value of its signature parameter hidden. */
export function withoutSignature(url: string): string {
  return url.replace(/([?&]s=)[^&#]*/g, '$1-');
}

/**
 * A hop count trusts that many hops next to the server, whoever they are (Fastify itself
 * refuses counts); it is right only when the server is reachable through the proxies alone.
 */
function trustProxyOption(trust: ServerOptions['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (typeof trust === 'number') return trust > 0 ? (_address, hop) => hop < trust : false;
  return trust ?? false;
}

/** Refuses a client's connections past its share, before any byte of them is read. */
function limitConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  app.server.maxConnections = limits.maxConnections;
  if (limits.maxPerClient <= 0) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxPerClient) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** Folders that already exist pass mkdir even when read-only; the outbox would fail later. */
function checkWritable(dir: string): void {
  const probe = path.join(dir, `.write-check-${process.pid}`);
  writeFileSync(probe, '');
  rmSync(probe, { force: true });
}

async function seedIfEmpty(
  db: Kysely<Database>,
  seedFile: string | undefined,
  app: FastifyInstance,
): Promise<void> {
  if (!seedFile || !(await hasNoContent(db))) return;
  let text: string;
  try {
    text = await readFile(seedFile, 'utf8');
  } catch {
    app.log.warn({ seedFile }, 'no demo content found; starting with an empty catalogue');
    return;
  }
  const check = checkContent(JSON.parse(text));
  if (!check.ok) {
    throw new Error(`The demo content ${seedFile} is not valid:\n${check.errors.join('\n')}`);
  }
  await replaceContent(db, check.content);
  app.log.info({ seedFile }, 'database seeded with the demo content');
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const publicBaseUrl = options.publicBaseUrl?.replace(/\/+$/, '');
  const https = publicBaseUrl?.startsWith('https://') ?? false;
  const rateLimit = options.rateLimit === undefined ? DEFAULT_RATE_LIMIT : options.rateLimit;

  const limits: ConnectionLimits = {
    ...DEFAULT_CONNECTION_LIMITS,
    ...(options.trustProxy ? { maxPerClient: 0 } : {}),
    ...options.connections,
  };
  const lineEveryRequest = logsEveryRequest(
    typeof options.logger === 'object' ? (options.logger.level ?? 'info') : undefined,
  );
  const app = Fastify({
    logger: loggerOption(options.logger),
    // Slow clients (a body sent a byte at a time, headers that never end, idle sockets)
    // are cut off instead of holding connections and file handles for minutes.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    // A line per answer costs every answer; errors and slow answers are logged below.
    logController: new LogController({ disableRequestLogging: !lineEveryRequest }),
    bodyLimit: BODY_LIMIT,
    trustProxy: trustProxyOption(options.trustProxy),
    frameworkErrors: frameworkErrorHandler(https),
    clientErrorHandler: clientErrorHandler(https),
    schemaController: lazySchemaController,
    // A field is a number or a text as the schema says; nothing is coerced in between.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });

  limitConnections(app, limits);

  const faults = new FaultLog(app.log, now);
  const db = connect(
    options.database,
    (error) => {
      const code = (error as { code?: string }).code;
      if (isSqliteBusy(error)) faults.note('database busy: another process holds its write lock');
      else faults.note('database connection lost', { code });
    },
    now,
    options.postgresTimeouts,
  );
  let mailer: Mailer | undefined;
  app.addHook('onClose', async () => {
    await mailer?.close();
    await db.destroy();
    faults.flush();
  });

  try {
    await migrateToLatest(db);
    await seedIfEmpty(db, options.seedFile, app);
    const mediaDir = path.join(options.dataDir, 'media');
    for (const folder of [...IMAGE_FOLDERS, FILES_FOLDER]) {
      mkdirSync(path.join(mediaDir, folder), { recursive: true });
    }
    checkWritable(options.dataDir);
    const secret = mediaSecret(options.mediaSecret, options.dataDir);
    const signer = new MediaSigner(secret, now);
    const content = new ContentStore(db, publicBaseUrl, signer);
    // Answers that must be built are built while the server starts and takes requests.
    await content.reload({ answersAside: true });

    mailer = new Mailer(
      options.mail ?? { outboxDir: path.join(options.dataDir, 'outbox') },
      options.mailFrom ?? 'Tavo <no-reply@localhost>',
      app.log,
    );
    const outboxMaxAgeMs = (options.outboxMaxAgeDays ?? 30) * 24 * 60 * 60 * 1000;
    const attempts = new AccountAttempts(db, now);
    const operatorAttempts = new AccountAttempts(db, now, 'operator_attempts');
    const tidy = async () => {
      await attempts.prune(now() - 24 * 60 * 60 * 1000);
      await operatorAttempts.prune(now() - 24 * 60 * 60 * 1000);
      const { removed } = await mailer!.tidyOutbox(outboxMaxAgeMs, now());
      if (removed.length > 0) app.log.info({ removed: removed.length }, 'outbox tidied');
    };
    // Old sign-in tries and old outbox mails go at start and every six hours; a failed tidy
    // only leaves them a while longer.
    await app.register(
      repeatingJob({
        everyMs: 6 * 60 * 60 * 1000,
        run: tidy,
        atStart: true,
        onError: () => undefined,
      }),
    );
    const inquiryMail = new InquiryMail(db, mailer, now, options.operatorEmail, faults);
    // Inquiries a previous process could not mail go out once the server is ready, and the
    // ones whose pause is over at each look after. A run never fails: it logs its faults.
    await app.register(
      repeatingJob({
        everyMs: options.mailRetryMs ?? MAIL_POLL_MS,
        run: () => inquiryMail.kick(),
        whenReady: true,
        onError: () => undefined,
      }),
    );
    const services: Services = {
      db,
      content,
      media: new MediaLibrary(
        db,
        new LocalMediaStore(mediaDir),
        options.seedMediaDir ? [new LocalMediaStore(options.seedMediaDir)] : [],
      ),
      mailer,
      inquiryMail,
      sessions: new Sessions(db, now, https),
      operatorSessions: new OperatorSessions(db, now, https),
      consoleSealer: new Sealer(deriveKey(secret, 'operator second factor')),
      publicBaseUrl,
      settings: new Settings(db),
      devices: new DeviceTokens(deriveKey(secret, 'device'), now, https),
      sealer: new Sealer(deriveKey(secret, 'reset code')),
      addressKeyKey: deriveKey(secret, 'reset address'),
      now,
      operatorEmail: options.operatorEmail,
      postRateLimit: rateLimit && { max: rateLimit.max, timeWindow: rateLimit.timeWindowMs },
      signInRateLimit: rateLimit &&
        rateLimit.signInMax !== 0 && {
          max: rateLimit.signInMax ?? rateLimit.max * SIGN_IN_LIMIT_FACTOR,
          timeWindow: rateLimit.timeWindowMs,
        },
    };
    app.decorate('tavo', services);

    registerSecurityHeaders(app, https);
    registerErrorHandlers(app, isDatabaseUnavailable, faults);
    const slowMs = options.slowRequestMs ?? 1000;
    if (options.logger) registerRequestLog(app, slowMs);
    registerBodyParsers(app);
    await app.register(fastifyCookie);
    await app.register(fastifyRateLimit, { global: false });

    const origins = [...new Set([...CAPACITOR_ORIGINS, ...(options.corsOrigins ?? [])])];
    await app.register(
      async (api) => {
        await api.register(fastifyCors, {
          origin: origins,
          credentials: true,
          methods: ['GET', 'HEAD', 'POST'],
          allowedHeaders: ['Content-Type', 'Accept'],
          // The shells read how long to wait after a 429.
          exposedHeaders: ['Retry-After'],
          maxAge: 600,
        });
        api.addHook('onRequest', (_request, reply, done) => {
          reply.header('cache-control', 'no-store');
          done();
        });
        registerOriginCheck(api, origins, publicBaseUrl);
        registerTextCheck(api);
        await api.register(catalogue);
        await api.register(account);
        await api.register(events);
        await api.register(inquiry);
      },
      { prefix: API_PREFIX },
    );

    await registerConsole(app, { publicBaseUrl });

    registerSignedMedia(app, signer, content);
    await registerMedia(app, options.seedMediaDir ? [mediaDir, options.seedMediaDir] : [mediaDir]);
    if (options.consoleDir && existsSync(options.consoleDir)) {
      await registerConsoleApp(app, options.consoleDir);
    }
    if (options.appDir && existsSync(options.appDir)) await registerApp(app, options.appDir);

    const refreshMs = options.contentRefreshMs ?? 5000;
    if (refreshMs > 0) {
      // Content another process (or db:load) stored is served within one period.
      await app.register(
        repeatingJob({
          everyMs: refreshMs,
          run: () => content.refresh(),
          onError: (error) => app.log.error({ err: error }, 'content could not be refreshed'),
        }),
      );
    }
    // The public catalogue answers without Fastify's work per request (see catalogue.ts);
    // when a line per request is asked for, everything goes through Fastify.
    if (!lineEveryRequest) {
      answerBeforeFastify(
        app,
        publicCatalogueAnswerer(content, API_PREFIX, apiHeadersWithoutOrigin(https), origins),
        options.logger ? slowMs : undefined,
      );
    }
    await app.ready();
  } catch (error) {
    try {
      await app.close();
    } catch {
      await db.destroy().catch(() => undefined);
    }
    throw error;
  }
  return app;
}
