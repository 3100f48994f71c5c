/*
 * Checks that the rate limit counts the right client when one proxy stands in front of the server.
 * Both tests take trustProxy from readConfig, so the setting is tested together with its effect,
 * and send sign-ins that appear to come from the proxy at 10.0.0.5. What varies is
 * X-Forwarded-For.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../src/config.js';
import { useServer } from './helpers.js';

describe('behind one proxy (TRUST_PROXY=1)', () => {
  const build = useServer('sqlite');

  it('limits the client the proxy saw, whatever X-Forwarded-For the client wrote itself', async () => {
    const { trustProxy } = readConfig({ TRUST_PROXY: '1' }).options;
    const { app } = await build({
      trustProxy,
      rateLimit: { max: 2, timeWindowMs: 60_000, signInMax: 2 },
    });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/web/user/login',
        // The proxy at 10.0.0.5 appends the address it saw to what the client sent.
        remoteAddress: '10.0.0.5',
        headers: {
          'content-type': 'application/json',
          'x-forwarded-for': `198.51.100.${i}, 203.0.113.9`,
        },
        payload: { email: 'a@b.co', password: 'whatever1' },
      });
      statuses.push(response.statusCode);
    }
    expect(statuses).toEqual([200, 200, 429, 429]);
  });

  it('still tells two real clients apart', async () => {
    const { trustProxy } = readConfig({ TRUST_PROXY: '1' }).options;
    // One request is allowed per client and each sends exactly one, so both must get 200.
    const { app } = await build({ trustProxy, rateLimit: { max: 1, timeWindowMs: 60_000 } });
    for (const client of ['203.0.113.9', '203.0.113.10']) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/web/user/login',
        remoteAddress: '10.0.0.5',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        payload: { email: 'a@b.co', password: 'whatever1' },
      });
      expect(response.statusCode, client).toBe(200);
    }
  });
});
