/*
 * Calls readConfig with small hand-made environments and checks the port and options that come
 * back, or the error it throws. The environment is an argument, so a case sets exactly the
 * variables it lists and needs no cleanup afterwards. Tables cover values that are converted,
 * refused and accepted, and a longer case puts three faults into one message. TRUST_PROXY has its
 * own block because its result changes type: false, a number of proxies or a list of addresses.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaults, readConfig } from '../src/config.js';

describe('settings from the environment', () => {
  it('has defaults that need no environment at all', () => {
    const config = readConfig({});
    expect(config.port).toBe(8080);
    expect(config.options.database).toBe(path.join(defaults.dataDir, 'tavo.sqlite'));
    expect(config.options.mail).toEqual({ outboxDir: path.join(defaults.dataDir, 'outbox') });
    expect(config.options.publicBaseUrl).toBeUndefined();
    expect(config.options.rateLimit).toEqual({ max: 20, timeWindowMs: 60_000, signInMax: 120 });
  });

  // Each row sets one variable and picks the one field it should change. Some values are
  // converted, not just copied: the trailing slash of PUBLIC_BASE_URL goes, CORS_ORIGINS is split
  // at commas, trimmed and loses its blank middle piece (three pieces become two), and a
  // RATE_LIMIT_MAX of 0 gives false instead of a limit of zero.
  it.each([
    { env: { PORT: '9090' }, pick: (c: ReturnType<typeof readConfig>) => c.port, value: 9090 },
    {
      env: { DATABASE_URL: 'postgres://tavo:pw@db/tavo' },
      pick: (c: ReturnType<typeof readConfig>) => c.options.database,
      value: 'postgres://tavo:pw@db/tavo',
    },
    {
      env: { SMTP_URL: 'smtp://mail.example:587' },
      pick: (c: ReturnType<typeof readConfig>) => c.options.mail,
      value: { smtpUrl: 'smtp://mail.example:587' },
    },
    {
      env: { PUBLIC_BASE_URL: 'https://tavo.example/' },
      pick: (c: ReturnType<typeof readConfig>) => c.options.publicBaseUrl,
      value: 'https://tavo.example',
    },
    {
      env: { CORS_ORIGINS: ' https://a.example, ,https://b.example ' },
      pick: (c: ReturnType<typeof readConfig>) => c.options.corsOrigins,
      value: ['https://a.example', 'https://b.example'],
    },
    {
      env: { RATE_LIMIT_MAX: '0' },
      pick: (c: ReturnType<typeof readConfig>) => c.options.rateLimit,
      value: false,
    },
    {
      env: { OPERATOR_EMAIL: 'inbox@tavo.example' },
      pick: (c: ReturnType<typeof readConfig>) => c.options.operatorEmail,
      value: 'inbox@tavo.example',
    },
  ])('reads $env', ({ env, pick, value }) => {
    expect(pick(readConfig(env))).toEqual(value);
  });

  it.each([
    { PORT: 'eighty' },
    { PORT: '-1' },
    { RATE_LIMIT_MAX: '2.5' },
    { PUBLIC_BASE_URL: 'tavo.example' },
    { PUBLIC_BASE_URL: 'ftp://tavo.example' },
    { PORT: '65536' },
    { HOST: 'not a host' },
    { HOST: 'tavo_example' },
    { LOG_LEVEL: 'loud' },
    { SMTP_URL: 'mail.example:587' },
    { SMTP_URL: 'https://mail.example' },
    { OPERATOR_EMAIL: 'nobody' },
    { MAIL_FROM: 'Tavo <nobody>' },
    { MAIL_FROM: 'Tavo' },
    { SLOW_REQUEST_MS: 'soon' },
    { MAX_CLIENT_CONNECTIONS: '-5' },
  ])('refuses %o with a message', (env) => {
    // A string given to toThrow must occur in the message, so the error has to name the variable.
    // Only the first key is looked at, so a row should hold just one.
    expect(() => readConfig(env)).toThrow(Object.keys(env)[0]);
  });

  it.each([
    { HOST: '127.0.0.1' },
    { HOST: '::' },
    { HOST: 'localhost' },
    { HOST: 'api.tavo.example' },
    { LOG_LEVEL: 'debug' },
    { SMTP_URL: 'smtps://user:pw@smtp.example:465' },
    { MAIL_FROM: 'Tavo <no-reply@tavo.example>' },
    { MAIL_FROM: 'no-reply@tavo.example' },
    { OPERATOR_EMAIL: 'operator@localhost' },
    { PORT: '0' },
  ])('takes %o', (env) => {
    expect(() => readConfig(env)).not.toThrow();
  });

  it('names every fault on one line, and never repeats a mail server address', () => {
    const env = { PORT: 'x', LOG_LEVEL: 'loud', SMTP_URL: 'mail.example/secret-pw' };
    let message = '';
    try {
      // If this did not throw, message would stay empty and the name checks below would fail.
      readConfig(env);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).not.toContain('\n');
    for (const name of Object.keys(env)) expect(message).toContain(name);
    expect(message).not.toContain('secret-pw');
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    { value: undefined, trust: false },
    { value: '0', trust: false },
    { value: '1', trust: 1 },
    { value: '2', trust: 2 },
    { value: '10.0.0.5, 10.0.1.0/24,loopback', trust: ['10.0.0.5', '10.0.1.0/24', 'loopback'] },
    { value: '::1,fd00::/8', trust: ['::1', 'fd00::/8'] },
  ])('reads $value', ({ value, trust }) => {
    expect(readConfig({ TRUST_PROXY: value }).options.trustProxy).toEqual(trust);
  });

  // The refusals cover syntax as well as range: 300 is above the 255 an IPv4 octet can hold, and
  // /33 is longer than the 32 bits of such an address.
  it.each([
    'true',
    'yes',
    '10.0.0.300',
    '10.0.0.0/33',
    '1.5',
    '*',
    // Every address, or nearly: any client could name its own.
    '0.0.0.0/0',
    '::/0',
    '10.0.0.5,0.0.0.0/1',
    '10.0.0.0/7',
    // Far more proxies than any chain has.
    '11',
    '1000',
  ])('refuses "%s"', (value) => {
    expect(() => readConfig({ TRUST_PROXY: value })).toThrow(/^TRUST_PROXY/);
  });
});
