/*
 * Runs the server with its logger writing into an in-memory stream, then checks which requests
 * leave a line in the log. Each test builds its own server and its own stream, sends requests
 * without a network, and searches the parsed entries by message. Together they fix the rule that
 * ordinary answers stay silent at info level, while slow and failed ones are logged.
 */
import { describe, expect, it } from 'vitest';
import { get, post, useServer } from './helpers.js';

describe('request log', () => {
  const build = useServer('sqlite');
  const logged = () => {
    const lines: string[] = [];
    const stream = { write: (line: string) => void lines.push(line) };
    // Parsed afresh on each call, so a later call also sees lines written since.
    const entries = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    return { stream, entries };
  };

  it('writes no line for an ordinary answer at the default level', async () => {
    const log = logged();
    const { app } = await build({ logger: { level: 'info', stream: log.stream } });
    // Lines logged while the server was being built are not this test's concern, so only what
    // follows is compared.
    const before = log.entries().length;
    expect((await get(app, 'medicine/get-medicines')).statusCode).toBe(200);
    expect((await get(app, 'no/such-endpoint')).statusCode).toBe(404);
    expect(log.entries().slice(before)).toEqual([]);
  });

  it('logs a slow answer with its path but not its query', async () => {
    const log = logged();
    // A threshold of 0 ms lets even a fast answer count as slow.
    const { app } = await build({
      logger: { level: 'info', stream: log.stream },
      slowRequestMs: 0,
    });
    await app.inject({ method: 'GET', url: '/api/web/medicine/get-medicines?token=s3cret' });
    const line = log.entries().find((entry) => entry.msg === 'slow answer');
    expect(line).toMatchObject({
      method: 'GET',
      path: '/api/web/medicine/get-medicines',
      status: 200,
    });
    // Searches all entries, not just the slow one, since the query could leak through another
    // line.
    expect(JSON.stringify(log.entries())).not.toContain('s3cret');
  });

  it('logs every answer that failed on the server', async () => {
    const log = logged();
    const { app } = await build({ logger: { level: 'info', stream: log.stream } });
    // The database gone from under the server: the sign-in cannot be answered.
    await app.tavo.db.destroy();
    const response = await post(app, 'user/login', { email: 'a@b.co', password: 'x' });
    expect(response.statusCode).toBeGreaterThanOrEqual(500);
    const line = log.entries().find((entry) => entry.msg === 'answered with a server error');
    expect(line).toMatchObject({ path: '/api/web/user/login', status: response.statusCode });
  });

  it('keeps a line per request at debug level', async () => {
    const log = logged();
    const { app } = await build({ logger: { level: 'debug', stream: log.stream } });
    await get(app, 'medicine/get-medicines');
    expect(log.entries().some((entry) => entry.msg === 'request completed')).toBe(true);
  });
});
