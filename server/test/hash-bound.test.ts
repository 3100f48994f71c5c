import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  HASH_COST,
  HASH_QUEUE_LIMIT,
  HashQueueFull,
  hashCost,
  hashSecret,
  hashesRunning,
  setHashConcurrency,
  setHashQueueLimit,
  verifySecret,
  type HashPriority,
} from '../src/auth/secrets.js';
import { readConfig } from '../src/config.js';
import { message } from '../src/http/messages.js';
import { dialects, post, signUp, useServer } from './helpers.js';

const form = 'application/x-www-form-urlencoded; charset=utf-8';

afterEach(() => vi.unstubAllEnvs());

describe('the test-only hash cost', () => {
  it.each<[string, Record<string, string>, number | string]>([
    ['unset', {}, HASH_COST],
    ['in tests', { NODE_ENV: 'test', TAVO_TEST_HASH_COST: '1024' }, 1024],
    ['outside tests', { NODE_ENV: 'production', TAVO_TEST_HASH_COST: '1024' }, 'for tests only'],
    ['with no NODE_ENV', { TAVO_TEST_HASH_COST: '1024' }, 'for tests only'],
    ['not a power of two', { NODE_ENV: 'test', TAVO_TEST_HASH_COST: '1000' }, 'power of two'],
    ['above the real cost', { NODE_ENV: 'test', TAVO_TEST_HASH_COST: '32768' }, 'power of two'],
  ])('%s', (_case, env, expected) => {
    if (typeof expected === 'number') expect(hashCost(env)).toBe(expected);
    else expect(() => hashCost(env)).toThrow(expected);
  });

  it('stops the server from starting outside tests', () => {
    expect(() => readConfig({ NODE_ENV: 'production', TAVO_TEST_HASH_COST: '1024' })).toThrow(
      'TAVO_TEST_HASH_COST is for tests only',
    );
  });
});

describe('password hashing under a flood', () => {
  it('runs fewer hashes at once than libuv has threads, and finishes every one', async () => {
    // The production cost: the bound matters where a hash takes real time.
    vi.stubEnv('TAVO_TEST_HASH_COST', '');
    const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
    let most = 0;
    let sampling = true;
    const sample = () => {
      most = Math.max(most, hashesRunning());
      if (sampling) setImmediate(sample);
    };
    sample();
    const hashes = await Promise.all(
      Array.from({ length: 12 }, (_, i) => hashSecret(`password ${i}`)),
    );
    sampling = false;
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThan(pool);
    expect(hashes[3]!.split('$')[1]).toBe(String(HASH_COST));
    expect(await verifySecret('password 3', hashes[3]!)).toBe(true);
    expect(await verifySecret('password 3', hashes[4]!)).toBe(false);
    expect(hashesRunning()).toBe(0);
  });
});

describe('the line of password checks', () => {
  afterEach(() => {
    setHashConcurrency(Math.max(1, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 2));
    setHashQueueLimit(HASH_QUEUE_LIMIT);
  });

  it('refuses past its length with a wait, and serves known devices before strangers', async () => {
    setHashConcurrency(1);
    setHashQueueLimit(3);
    const finished: string[] = [];
    const hash = (label: string, priority: HashPriority) =>
      hashSecret(label, priority).then(
        () => void finished.push(label),
        (error: unknown) => {
          finished.push(`${label} refused`);
          return error;
        },
      );
    // One runs, three strangers wait, the fifth stranger is refused at once; known devices
    // have a line of their own and go next.
    const all = [
      hash('stranger 1', 'stranger'),
      hash('stranger 2', 'stranger'),
      hash('stranger 3', 'stranger'),
      hash('stranger 4', 'stranger'),
      hash('stranger 5', 'stranger'),
      hash('known 1', 'known'),
      hash('known 2', 'known'),
    ];
    const refusal = await all[4];
    expect(refusal).toBeInstanceOf(HashQueueFull);
    expect((refusal as HashQueueFull).retryAfterSeconds).toBeGreaterThanOrEqual(1);
    await Promise.all(all);
    expect(finished).toEqual([
      'stranger 5 refused',
      'stranger 1',
      'known 1',
      'known 2',
      'stranger 2',
      'stranger 3',
      'stranger 4',
    ]);
    expect(hashesRunning()).toBe(0);
  });
});

describe.each(dialects)('a sign-in flood on %s', (dialect) => {
  const build = useServer(dialect);
  afterEach(() => setHashQueueLimit(HASH_QUEUE_LIMIT));

  it('answers strangers past the line 429 with Retry-After, and lets the doctor’s phone in', async () => {
    const { app } = await build();
    await signUp(app, 'doctor@tavo.test', 'right password');
    const first = await post(app, 'user/login', {
      email: 'doctor@tavo.test',
      password: 'right password',
    });
    const phone = first.cookies.find((c) => c.name === 'tavo_device')!;
    setHashQueueLimit(2);
    const flood = Array.from({ length: 30 }, (_, i) =>
      app.inject({
        method: 'POST',
        url: '/api/web/user/login',
        headers: { 'content-type': form, 'accept-language': i % 2 ? 'ar' : 'en' },
        payload: JSON.stringify({ email: `nobody${i}@tavo.test`, password: 'guess' }),
      }),
    );
    const doctor = app.inject({
      method: 'POST',
      url: '/api/web/user/login',
      headers: { 'content-type': form, cookie: `tavo_device=${phone.value}` },
      payload: JSON.stringify({ email: 'doctor@tavo.test', password: 'right password' }),
    });
    const answers = await Promise.all(flood);
    expect((await doctor).json().responseCode).toBe(1);
    const busy = answers.flatMap((answer, i) =>
      answer.statusCode === 429 ? [{ answer, language: i % 2 ? 'ar' : 'en' } as const] : [],
    );
    expect(busy.length).toBeGreaterThan(0);
    for (const answer of answers) expect([200, 429]).toContain(answer.statusCode);
    for (const { answer, language } of busy) {
      const seconds = Number(answer.headers['retry-after']);
      expect(seconds).toBeGreaterThanOrEqual(1);
      expect(answer.json()).toEqual({
        responseCode: 0,
        responseMessage: message('busy', language).replace('{seconds}', String(seconds)),
        data: {},
      });
    }
  });
});
