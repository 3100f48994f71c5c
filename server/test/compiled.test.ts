import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverRoot } from '../src/config.js';
import { freshPostgres, postgresUrl } from './helpers.js';

// The compiled server as `npm start` runs it: dist/main.js runs the bundle with V8's code
// cache, written by the first start and read by later ones. Built into a folder of its own
// (inside server/, where node_modules are found) so a running dist/ is not touched.
const outputs = path.join(serverRoot, 'test-output');
mkdirSync(outputs, { recursive: true });
const outDir = mkdtempSync(path.join(outputs, 'build-'));
const dataDir = mkdtempSync(path.join(tmpdir(), 'tavo-compiled-'));
const ENDPOINT = '/api/web/medicine/get-medicines';

interface Running {
  child: ChildProcess;
  base: string;
  /** Its log up to the line that it listens. */
  log: string;
}

function start(env: Record<string, string> = {}): Promise<Running> {
  const child = spawn(process.execPath, [path.join(outDir, 'main.js')], {
    cwd: serverRoot,
    env: {
      ...process.env,
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: path.join(serverRoot, 'test', 'fixtures', 'app'),
      NODE_ENV: 'test',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const address = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (address) resolve({ child, base: address[1]!, log: out });
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${errors}`)));
  });
}

async function stop({ child }: Running): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function answer(base: string) {
  const response = await fetch(base + ENDPOINT, { headers: { 'accept-encoding': 'gzip' } });
  const headers = [...response.headers].filter(([name]) => name !== 'date');
  return { status: response.status, headers, body: await response.text() };
}

const cacheFiles = () => readdirSync(outDir).filter((name) => name.endsWith('.cache'));

async function waitForCache(): Promise<string> {
  for (let i = 0; i < 200; i++) {
    const [file] = cacheFiles();
    if (file) return path.join(outDir, file);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('no code cache was written');
}

beforeAll(() => {
  const built = spawnSync(process.execPath, ['scripts/build.mjs', outDir], {
    cwd: serverRoot,
    encoding: 'utf8',
  });
  expect(built.status, built.stderr).toBe(0);
}, 60_000);

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the compiled server', () => {
  it('writes its code cache after the first answer, starts from it, and answers the same', async () => {
    expect(cacheFiles()).toEqual([]);
    const first = await start();
    const before = await answer(first.base);
    const cache = await waitForCache();
    await stop(first);
    expect(before.status).toBe(200);

    const written = statSync(cache).mtimeMs;
    const second = await start();
    expect(await answer(second.base)).toEqual(before);
    // A refused cache would be written again right after that answer; an accepted one is not.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await stop(second);
    expect(statSync(cache).mtimeMs).toBe(written);
  }, 30_000);

  it('starts from a cache V8 refuses, and writes it anew', async () => {
    const cache = await waitForCache();
    const junk = Buffer.alloc(statSync(cache).size, 7);
    writeFileSync(cache, junk);
    const running = await start();
    expect((await answer(running.base)).status).toBe(200);
    for (let i = 0; i < 200 && readFileSync(cache).equals(junk); i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await stop(running);
    expect(readFileSync(cache).equals(junk)).toBe(false);
  }, 30_000);

  // pg is loaded from node_modules only for a PostgreSQL address.
  it.runIf(postgresUrl)('runs on PostgreSQL', async () => {
    const running = await start({ DATABASE_URL: await freshPostgres() });
    const answered = await answer(running.base);
    await stop(running);
    expect(running.log).toContain('"database":"postgres://');
    expect(answered.status).toBe(200);
  });

  it('belongs to one build: an unchanged build keeps it, another build’s goes', async () => {
    const cache = await waitForCache();
    const other = path.join(outDir, 'server-0123456789abcdef.cache');
    writeFileSync(other, 'another build');
    const built = spawnSync(process.execPath, ['scripts/build.mjs', outDir], { cwd: serverRoot });
    expect(built.status).toBe(0);
    expect(cacheFiles()).toEqual([path.basename(cache)]);
  });
});
