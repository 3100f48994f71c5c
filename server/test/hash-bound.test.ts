import { describe, expect, it } from 'vitest';
import { hashSecret, hashesRunning, verifySecret } from '../src/auth/secrets.js';

describe('password hashing under a flood', () => {
  it('runs fewer hashes at once than libuv has threads, and finishes every one', async () => {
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
    expect(await verifySecret('password 3', hashes[3]!)).toBe(true);
    expect(await verifySecret('password 3', hashes[4]!)).toBe(false);
    expect(hashesRunning()).toBe(0);
  });
});
