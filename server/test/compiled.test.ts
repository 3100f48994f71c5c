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
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverRoot } from '../src/config.js';
import { freshPostgres, postgresUrl } from './helpers.js';

// The compiled server as `npm start` runs it: dist/main.js runs the bundle with V8's code
// cache. The build makes the cache by starting the server once on a throwaway database; a
// start without one writes it after its first answer. Built into a folder of its own
// (inside server/, where node_modules are found) so a running dist/ is not touched.
const outputs = path.join(serverRoot, 'test-output');
mkdirSync(outputs, { recursive: true });
const outDir = mkdtempSync(path.join(outputs, 'build-'));
const dataDir = mkdtempSync(path.join(tmpdir(), 'tavo-compiled-'));
const ENDPOINT = '/api/web/medicine/get-medicines';

/** The operator's settings while the server is built: the build's warm-up uses none of them. */
const configured = {
  dir: path.join(dataDir, 'configured'),
  tmp: path.join(dataDir, 'tmp'),
  port: undefined as Server | undefined,
};

interface Running {
  child: ChildProcess;
  base: string;
  /** Its log up to the line that it listens. */
  log: string;
  /** Resolves with the first log line (from now on or already seen) that matches. */
  logLine: (pattern: RegExp) => Promise<string>;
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
  let out = '';
  const waiting: { pattern: RegExp; found: (line: string) => void }[] = [];
  const logLine = (pattern: RegExp) =>
    new Promise<string>((found) => {
      const line = out.split('\n').find((l) => pattern.test(l));
      if (line !== undefined) found(line);
      else waiting.push({ pattern, found });
    });
  return new Promise((resolve, reject) => {
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      for (const w of [...waiting]) {
        const line = out.split('\n').find((l) => w.pattern.test(l));
        if (line !== undefined) {
          waiting.splice(waiting.indexOf(w), 1);
          w.found(line);
        }
      }
      const address = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (address) resolve({ child, base: address[1]!, log: out, logLine });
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

/** Every cache file in the build folder, finished or half written (`.cache.<pid>`). */
const cacheFiles = () => readdirSync(outDir).filter((name) => /\.cache(\.\d+)?$/.test(name));

/** The finished cache (never a temporary file it is written to before the rename). */
function finishedCache(): string {
  const file = cacheFiles().find((name) => name.endsWith('.cache'));
  if (!file) throw new Error('no code cache was written');
  return path.join(outDir, file);
}

/** The server's word on the code cache, once it has decided (after its first answer). */
const cacheWord = async (running: Running) =>
  (JSON.parse(await running.logLine(/"msg":"code cache"/)) as { codeCache: string }).codeCache;

/** Builds into outDir with the operator's settings pointing at `configured`. */
function build(env: Record<string, string> = {}) {
  return spawnSync(process.execPath, ['scripts/build.mjs', outDir], {
    cwd: serverRoot,
    encoding: 'utf8',
    env: {
      ...process.env,
      DATA_DIR: configured.dir,
      DATABASE_URL: path.join(configured.dir, 'tavo.sqlite'),
      PORT: String((configured.port!.address() as { port: number }).port),
      TMPDIR: configured.tmp,
      ...env,
    },
  });
}

/** A start that finds the cache V8 accepts does not write it again after its first answer. */
async function expectCacheKept(cache: string) {
  const written = statSync(cache).mtimeMs;
  const running = await start();
  const answered = await answer(running.base);
  // Said at start: a cache V8 accepts is never written, so nothing can come later.
  expect(await cacheWord(running)).toBe('accepted');
  await stop(running);
  expect(statSync(cache).mtimeMs).toBe(written);
  return answered;
}

let withBuildCache: Awaited<ReturnType<typeof answer>>;

beforeAll(async () => {
  mkdirSync(configured.tmp, { recursive: true });
  // The port the operator configured is taken: a warm-up that used it could not listen.
  configured.port = createServer();
  await new Promise<void>((resolve) => configured.port!.listen(0, '127.0.0.1', resolve));
  const built = build();
  expect(built.status, built.stderr).toBe(0);
  expect(built.stderr).toBe('');
});

afterAll(async () => {
  await new Promise((resolve) => configured.port?.close(resolve));
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the compiled server', () => {
  it('loads what it loads late with require: a script vm runs has no import()', () => {
    const compiled = readFileSync(path.join(outDir, 'server.cjs'), 'utf8');
    expect(compiled.match(/\bimport\(/g)).toBeNull();
    // Loaded on first use, from node_modules.
    expect(compiled).toContain('require("sharp")');
    // Code the start never runs is left out of the file (scripts/deferred.mjs).
    for (const left of [
      'ajv',
      'light-my-request',
      'glob',
      'ip-address',
      'thread-stream',
      '@fastify/busboy',
      'tar-stream',
      'semver',
    ]) {
      expect(compiled, left).not.toContain(`node_modules/${left}/`);
    }
    // Nor are the contract's modules that only the app imports from (its lenient readers).
    expect(compiled).not.toMatch(/\blistReaders\b/);
    expect(compiled).toMatch(/\bmedicineSchema\b/);
    // zod's parts the server never calls: `import { z }` made its whole namespace, all of
    // zod in the file (the server imports `* as z`, whose unused parts are left out).
    expect(compiled).not.toMatch(/\bfromJSONSchema\b/);
  });

  it('comes from the build with its code cache, made without the configured database, data folder or port', async () => {
    expect(cacheFiles()).toEqual([expect.stringMatching(/^server-[0-9a-f]{16}\.cache$/)]);
    expect(readdirSync(dataDir).sort()).toEqual(['tmp']);
    // The warm-up's temporary folder is gone.
    expect(readdirSync(configured.tmp)).toEqual([]);

    withBuildCache = await expectCacheKept(finishedCache());
    expect(withBuildCache.status).toBe(200);
  });
});

describe.each([
  ['no temporary folder can be made', () => ({ TMPDIR: path.join(dataDir, 'missing') })],
  [
    'the warm-up’s server fails',
    () => {
      // Ends the server process only, not the build.
      const hook = path.join(dataDir, 'fail-server.cjs');
      writeFileSync(hook, "if (process.argv[1].endsWith('main.js')) process.exit(3);\n");
      return { NODE_OPTIONS: `--require ${hook}` };
    },
  ],
])('a build when %s', (_cause, env) => {
  let built: ReturnType<typeof build>;
  let before: Awaited<ReturnType<typeof answer>>;
  beforeAll(() => {
    for (const file of cacheFiles()) rmSync(path.join(outDir, file));
    built = build(env());
  });

  it('succeeds without a code cache, and says so', () => {
    expect(built.status, built.stderr).toBe(0);
    expect(built.stderr).toContain('No code cache from the build');
    expect(cacheFiles()).toEqual([]);
  });

  it('is followed by a first start that writes the cache after its first answer', async () => {
    const first = await start();
    before = await answer(first.base);
    expect(await cacheWord(first)).toBe('written');
    finishedCache();
    await stop(first);
    expect(before).toEqual(withBuildCache);
  });

  it('is followed by later starts that keep that cache', async () => {
    expect(await expectCacheKept(finishedCache())).toEqual(before);
  });
});

describe('a cache V8 refuses', () => {
  it('is written anew by the start that finds it', async () => {
    const cache = finishedCache();
    const junk = Buffer.alloc(statSync(cache).size, 7);
    writeFileSync(cache, junk);
    const running = await start();
    expect((await answer(running.base)).status).toBe(200);
    expect(await cacheWord(running)).toBe('written');
    await stop(running);
    expect(readFileSync(cache).equals(junk)).toBe(false);
  });
});

describe('a cache V8 refuses, found by the build', () => {
  let built: ReturnType<typeof build>;
  let junk: Buffer;
  beforeAll(() => {
    const cache = finishedCache();
    junk = Buffer.alloc(statSync(cache).size, 7);
    writeFileSync(cache, junk);
    built = build();
  });

  it('is replaced by the build', () => {
    expect(built.status, built.stderr).toBe(0);
    expect(readFileSync(finishedCache()).equals(junk)).toBe(false);
  });

  it('is replaced by one that the next start accepts', async () => {
    expect(await expectCacheKept(finishedCache())).toEqual(withBuildCache);
  });
});

describe('the compiled server on PostgreSQL', () => {
  // pg is loaded from node_modules only for a PostgreSQL address.
  let database: string;
  let built: ReturnType<typeof build>;
  const tables = async () => {
    const client = new pg.Client({ connectionString: database });
    await client.connect();
    try {
      const { rows } = await client.query(
        "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public'",
      );
      return rows.length;
    } finally {
      await client.end();
    }
  };
  beforeAll(async () => {
    if (!postgresUrl) return;
    database = await freshPostgres();
    for (const file of cacheFiles()) rmSync(path.join(outDir, file));
    built = build({ DATABASE_URL: database });
  });

  it.runIf(postgresUrl)('leaves a configured PostgreSQL alone while building', async () => {
    expect(built.status, built.stderr).toBe(0);
    expect(cacheFiles()).toHaveLength(1);
    expect(await tables()).toBe(0);
  });

  it.runIf(postgresUrl)('runs on a configured PostgreSQL', async () => {
    const running = await start({ DATABASE_URL: database });
    const answered = await answer(running.base);
    await stop(running);
    expect(running.log).toContain('"database":"postgres://');
    expect(answered.status).toBe(200);
    expect(await tables()).toBeGreaterThan(0);
  });
});

describe('the code cache', () => {
  let cache: string;
  let written: number;
  let built: ReturnType<typeof build>;
  beforeAll(() => {
    cache = finishedCache();
    written = statSync(cache).mtimeMs;
    writeFileSync(path.join(outDir, 'server-0123456789abcdef.cache'), 'another build');
    built = build();
  });

  it('belongs to one build: an unchanged build keeps it as it is, another build’s goes', () => {
    expect(built.status).toBe(0);
    expect(cacheFiles()).toEqual([path.basename(cache)]);
    expect(statSync(cache).mtimeMs).toBe(written);
  });

  // What a start loads beside the compiled file: no ES module loader (dist/main.js is
  // CommonJS), and of the SQLite driver only its compiled part.
  it('loads neither the ES module loader nor the SQLite driver’s modules; sends the app’s files', async () => {
    const loaded = path.join(dataDir, 'loaded.json');
    const hook = path.join(dataDir, 'loaded-modules.cjs');
    writeFileSync(
      hook,
      `process.on('exit', () => require('node:fs').writeFileSync(${JSON.stringify(loaded)}, ` +
        'JSON.stringify({ files: Object.keys(require.cache), builtins: process.moduleLoadList })));\n',
    );
    const running = await start({ NODE_OPTIONS: `--require ${hook}` });
    expect((await answer(running.base)).status).toBe(200);
    // The app's files, sent by what the start did not run (scripts/deferred.mjs).
    for (const [file, type] of [
      ['/', 'text/html'],
      ['/assets/app.js', 'application/javascript'],
    ]) {
      const response = await fetch(running.base + file);
      expect([file, response.status, response.headers.get('content-type')]).toEqual([
        file,
        200,
        expect.stringContaining(type!),
      ]);
    }
    await stop(running);
    const { files, builtins } = JSON.parse(readFileSync(loaded, 'utf8')) as Record<
      string,
      string[]
    >;
    const driver = files!
      .map((file) => path.relative(path.join(serverRoot, '..'), file).replaceAll('\\', '/'))
      .filter((file) => /^node_modules\/(better-sqlite3|bindings|file-uri-to-path)\//.test(file));
    expect(driver).toEqual(['node_modules/better-sqlite3/build/Release/better_sqlite3.node']);
    expect(
      builtins!.filter((name) => /modules\/esm\/(module_job|translators|load)$/.test(name)),
    ).toEqual([]);
  });
});
