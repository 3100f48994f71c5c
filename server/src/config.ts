import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// The one check needed, not the whole library (a start-up cost for the server).
import isEmail from 'validator/lib/isEmail.js';
import * as z from 'zod';
import type { ServerOptions } from './app.js';
import { isPostgresUrl } from './db/connect.js';
import { hashCost } from './auth/secrets.js';

export const serverRoot = fileURLToPath(new URL('..', import.meta.url));

export const defaults = {
  dataDir: path.join(serverRoot, 'data'),
  seedFile: path.join(serverRoot, 'seed', 'content.json'),
  seedMediaDir: path.join(serverRoot, 'seed', 'media'),
  appDir: path.resolve(serverRoot, '..', 'app', 'dist'),
  consoleDir: path.resolve(serverRoot, '..', 'console', 'dist'),
};

export interface Config {
  port: number;
  host: string;
  logLevel: string;
  options: ServerOptions;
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

const unset = (value: string | undefined): value is undefined | '' =>
  value === undefined || value === '';

type Check<T> = (value: string) => T | undefined;

/**
 * One variable: its default when unset or empty, else what `check` makes of it; a value it
 * refuses is one issue saying what `name` must be (the value is repeated unless it may hold a
 * password).
 */
function setting<T>(name: string, fallback: T, check: Check<T>, mustBe: string, quote = true) {
  return z
    .string()
    .optional()
    .transform((value, ctx): T => {
      if (unset(value)) return fallback;
      const read = check(value);
      if (read !== undefined) return read;
      ctx.addIssue({
        code: 'custom',
        message: `${name} must be ${mustBe}${quote ? `, not "${value}"` : ''}`,
      });
      return z.NEVER;
    });
}

const wholeNumber = (name: string, fallback: number, max = Number.MAX_SAFE_INTEGER) =>
  setting(
    name,
    fallback,
    (value) => {
      const number = Number(value);
      return Number.isInteger(number) && number >= 0 && number <= max ? number : undefined;
    },
    max === Number.MAX_SAFE_INTEGER ? 'a whole number' : `a whole number from 0 to ${max}`,
  );

const text = (name: string, fallback: string | undefined) =>
  setting<string | undefined>(name, fallback, (value) => value, 'text');

// Local names such as operator@localhost are fine for mail that stays on one machine.
const mailbox = (value: string) => isEmail(value, { require_tld: false });

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const hostName =
  /^(?=.{1,253}$)[a-z\d]([a-z\d-]{0,61}[a-z\d])?(\.[a-z\d]([a-z\d-]{0,61}[a-z\d])?)*$/i;

/** Every variable the server reads, checked at once (see README for each). */
const environment = z.object({
  PORT: wholeNumber('PORT', 8080, 65_535),
  HOST: setting(
    'HOST',
    '0.0.0.0',
    (value) => (isIP(value) !== 0 || hostName.test(value) ? value : undefined),
    'an IP address or a host name to listen on',
  ),
  LOG_LEVEL: setting(
    'LOG_LEVEL',
    'info',
    (value) => (LOG_LEVELS.includes(value) ? value : undefined),
    `one of ${LOG_LEVELS.join(', ')}`,
  ),
  DATA_DIR: text('DATA_DIR', undefined),
  DATABASE_URL: text('DATABASE_URL', undefined),
  SMTP_URL: setting<string | undefined>(
    'SMTP_URL',
    undefined,
    (value) => {
      try {
        const url = new URL(value);
        return (url.protocol === 'smtp:' || url.protocol === 'smtps:') && url.hostname
          ? value
          : undefined;
      } catch {
        return undefined;
      }
    },
    'an address such as smtps://user:password@smtp.example:465',
    false,
  ),
  MAIL_FROM: setting(
    'MAIL_FROM',
    'Tavo <no-reply@localhost>',
    (value) => {
      const named = /^[^<>]*<([^<>]+)>$/.exec(value.trim());
      return mailbox(named ? named[1]! : value) ? value : undefined;
    },
    'an e-mail address, or a name and one: Tavo <no-reply@tavo.example>',
  ),
  OPERATOR_EMAIL: setting(
    'OPERATOR_EMAIL',
    'operator@localhost',
    (value) => (mailbox(value) ? value : undefined),
    'an e-mail address',
  ),
  PUBLIC_BASE_URL: z
    .string()
    .optional()
    .transform((value, ctx) => {
      try {
        return baseUrl(value);
      } catch (error) {
        ctx.addIssue({ code: 'custom', message: (error as Error).message });
        return z.NEVER;
      }
    }),
  CORS_ORIGINS: z
    .string()
    .optional()
    .transform((value) =>
      (value ?? '')
        .split(',')
        .map((origin) => origin.trim())
        .filter(Boolean),
    ),
  APP_DIR: text('APP_DIR', defaults.appDir),
  CONSOLE_DIR: text('CONSOLE_DIR', defaults.consoleDir),
  MEDIA_SECRET: text('MEDIA_SECRET', undefined),
  RATE_LIMIT_MAX: wholeNumber('RATE_LIMIT_MAX', 20),
  SIGN_IN_RATE_LIMIT_MAX: wholeNumber('SIGN_IN_RATE_LIMIT_MAX', 120),
  TRUST_PROXY: z
    .string()
    .optional()
    .transform((value, ctx) => {
      try {
        return trustProxySetting(value);
      } catch (error) {
        ctx.addIssue({ code: 'custom', message: (error as Error).message });
        return z.NEVER;
      }
    }),
  MAX_CLIENT_CONNECTIONS: wholeNumber('MAX_CLIENT_CONNECTIONS', -1),
  OUTBOX_MAX_AGE_DAYS: wholeNumber('OUTBOX_MAX_AGE_DAYS', 30),
  SLOW_REQUEST_MS: wholeNumber('SLOW_REQUEST_MS', 1000),
});

/**
 * The server's settings from the environment. Every fault is named, all on one line, so that
 * a start refused for one setting does not hide the next.
 */
export function readConfig(env: NodeJS.ProcessEnv): Config {
  hashCost(env);
  const read = environment.safeParse(env);
  if (!read.success) throw new Error(read.error.issues.map((issue) => issue.message).join('; '));
  const e = read.data;
  const dataDir = path.resolve(e.DATA_DIR ?? defaults.dataDir);
  const options: ServerOptions = {
    database: e.DATABASE_URL ?? path.join(dataDir, 'tavo.sqlite'),
    dataDir,
    mail: e.SMTP_URL ? { smtpUrl: e.SMTP_URL } : { outboxDir: path.join(dataDir, 'outbox') },
    mailFrom: e.MAIL_FROM,
    operatorEmail: e.OPERATOR_EMAIL,
    publicBaseUrl: e.PUBLIC_BASE_URL,
    corsOrigins: e.CORS_ORIGINS,
    appDir: e.APP_DIR,
    consoleDir: e.CONSOLE_DIR,
    seedFile: defaults.seedFile,
    seedMediaDir: defaults.seedMediaDir,
    rateLimit:
      e.RATE_LIMIT_MAX === 0
        ? false
        : {
            max: e.RATE_LIMIT_MAX,
            timeWindowMs: 60_000,
            signInMax: e.SIGN_IN_RATE_LIMIT_MAX,
          },
    trustProxy: e.TRUST_PROXY,
    mediaSecret: e.MEDIA_SECRET,
    // Unset: the server's own default (64, or none behind a trusted proxy).
    ...(e.MAX_CLIENT_CONNECTIONS >= 0
      ? { connections: { maxPerClient: e.MAX_CLIENT_CONNECTIONS } }
      : {}),
    outboxMaxAgeDays: e.OUTBOX_MAX_AGE_DAYS,
    slowRequestMs: e.SLOW_REQUEST_MS,
  };
  return { port: e.PORT, host: e.HOST, logLevel: e.LOG_LEVEL, options };
}

export function isSqlite(database: ServerOptions['database']): database is string {
  return typeof database === 'string' && !isPostgresUrl(database);
}
