import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerOptions } from './app.js';
import { isPostgresUrl } from './db/connect.js';
import { hashCost } from './auth/secrets.js';

export const serverRoot = fileURLToPath(new URL('..', import.meta.url));

export const defaults = {
  dataDir: path.join(serverRoot, 'data'),
  seedFile: path.join(serverRoot, 'seed', 'content.json'),
  seedMediaDir: path.join(serverRoot, 'seed', 'media'),
  appDir: path.resolve(serverRoot, '..', 'app', 'dist'),
};

export interface Config {
  port: number;
  host: string;
  logLevel: string;
  options: ServerOptions;
}

function positiveInteger(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0) {
    throw new Error(`${name} must be a whole number, not "${value}"`);
  }
  return number;
}

function baseUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_BASE_URL must be an address such as https://tavo.example`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error('PUBLIC_BASE_URL must start with https:// or http://');
  }
  return value.replace(/\/+$/, '');
}

const PROXY_WORDS = new Set(['loopback', 'linklocal', 'uniquelocal']);
/** More proxies than this in a row is a mistyped setting, not a real chain. */
export const MAX_PROXY_HOPS = 10;
/** A range wider than this (a /8 holds 16 million addresses) is not "our proxies" any more:
 * 0.0.0.0/0 would let every client name its own address. */
const NARROWEST_PREFIX = 8;

function proxyAddress(entry: string): boolean {
  if (PROXY_WORDS.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const size = Number(bits);
  return /^\d+$/.test(bits) && size >= NARROWEST_PREFIX && size <= (family === 4 ? 32 : 128);
}

/**
 * Which hops may say who the client is: a count of proxies in front of the server, or
 * their addresses. Never "all": then every client could name its own address in
 * X-Forwarded-For and escape every limit.
 */
export function trustProxySetting(value: string | undefined): number | string[] | false {
  const text = value?.trim() ?? '';
  if (text === '' || text === '0') return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > MAX_PROXY_HOPS) {
      throw new Error(
        `TRUST_PROXY counts the proxies in front of the server (at most ${MAX_PROXY_HOPS}), not "${text}"`,
      );
    }
    return hops;
  }
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const bad = entries.find((entry) => !proxyAddress(entry));
  if (bad !== undefined || entries.length === 0) {
    throw new Error(
      `TRUST_PROXY must be the number of proxies in front of the server (1 behind one) or a comma-separated list of their addresses or ranges (/${NARROWEST_PREFIX} at widest), not "${text}"`,
    );
  }
  return entries;
}

/** The server's settings from the environment (see README for each variable). */
export function readConfig(env: NodeJS.ProcessEnv): Config {
  hashCost(env);
  const dataDir = path.resolve(env.DATA_DIR || defaults.dataDir);
  const database = env.DATABASE_URL || path.join(dataDir, 'tavo.sqlite');
  const rateLimitMax = positiveInteger('RATE_LIMIT_MAX', env.RATE_LIMIT_MAX, 20);
  const signInMax = positiveInteger('SIGN_IN_RATE_LIMIT_MAX', env.SIGN_IN_RATE_LIMIT_MAX, 120);
  const options: ServerOptions = {
    database,
    dataDir,
    mail: env.SMTP_URL ? { smtpUrl: env.SMTP_URL } : { outboxDir: path.join(dataDir, 'outbox') },
    mailFrom: env.MAIL_FROM || 'Tavo <no-reply@localhost>',
    operatorEmail: env.OPERATOR_EMAIL || 'operator@localhost',
    publicBaseUrl: baseUrl(env.PUBLIC_BASE_URL),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    appDir: env.APP_DIR || defaults.appDir,
    seedFile: defaults.seedFile,
    seedMediaDir: defaults.seedMediaDir,
    rateLimit: rateLimitMax === 0 ? false : { max: rateLimitMax, timeWindowMs: 60_000, signInMax },
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    mediaSecret: env.MEDIA_SECRET || undefined,
    ...(env.MAX_CLIENT_CONNECTIONS
      ? {
          connections: {
            maxPerClient: positiveInteger('MAX_CLIENT_CONNECTIONS', env.MAX_CLIENT_CONNECTIONS, 64),
          },
        }
      : {}),
    outboxMaxAgeDays: positiveInteger('OUTBOX_MAX_AGE_DAYS', env.OUTBOX_MAX_AGE_DAYS, 30),
    slowRequestMs: positiveInteger('SLOW_REQUEST_MS', env.SLOW_REQUEST_MS, 1000),
  };
  return {
    port: positiveInteger('PORT', env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    logLevel: env.LOG_LEVEL || 'info',
    options,
  };
}

export function isSqlite(database: ServerOptions['database']): database is string {
  return typeof database === 'string' && !isPostgresUrl(database);
}
