import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  HASH_COST,
  hashCost,
  hashSecret,
  hashesRunning,
  verifySecret,
} from '../src/auth/secrets.js';
import { readConfig } from '../src/config.js';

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
