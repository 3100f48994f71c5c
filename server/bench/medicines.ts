// The server as it ships against a bare Node process, in one run, alternating rounds:
//
//   1. cold start: process start to the first answer of "medicine/get-medicines" (asked as the
//      app asks, taking gzip; BENCH_FIRST=plain asks without), and the
//      memory the idle process holds afterwards, against a bare node:http server; each server
//      on the demo database (54 medications) and on one of BENCH_LARGE (50,000) medications
//      ("tavo@50000", loaded by the server's own `db:load`), each with its code cache and
//      without it ("no cache": deleted before each start); the ratios paired by round;
//   2. load: "medicine/get-medicines" with 1,000 medications as the app receives it (gzip),
//      logging as shipped, against a bare node:http server that sends the same bytes and
//      headers, without an Origin header and with the app's own.
// Every figure is the median of the rounds with the lowest and highest in brackets.
//
//   npm run bench     (BENCH_ROUNDS, BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_WORKERS,
//                      BENCH_STARTS, BENCH_PORT, BENCH_LARGE, BENCH_FIRST to change;
//                      BENCH_PART=start or load for one)
//
//   BENCH_BASE=/path/to/other/server npm run bench
//                      adds another build of the server (e.g. an older checkout, already built)
//                      to every round, started with its own "start" script in its own folder,
//                      and prints its figures and Tavo's against it: before and after in one run.
//
//   BENCH_CACHE=kept,none (the default), or any of kept, none and fresh:
//                      "kept" starts as every later start of a build does; "none" deletes the
//                      code cache before each start (the first start of a build that made none);
//                      "fresh" makes every counted start the first of a new build (the cache
//                      deleted and Tavo built again, as a changed build would be; the build's
//                      time is printed).
//
// The Tavo server is started with the command of its "start" script, exactly as `npm start`
// runs it (without npm's own start-up). Each server runs in its own process; autocannon runs
// here with several worker threads, so that the load generator is not the bottleneck.
// Prints figures only: no thresholds, it never fails on a slow machine.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const COUNT = 1000;
/** The big catalogue the cold start is measured on too; 0 leaves it out. */
const LARGE = Number(process.env.BENCH_LARGE ?? 50_000);
const ENDPOINT = '/api/web/medicine/get-medicines';
const rounds = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5));
const seconds = Number(process.env.BENCH_SECONDS ?? 8);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const workers = Number(process.env.BENCH_WORKERS ?? 4);
const starts = Math.max(5, Number(process.env.BENCH_STARTS ?? 5));
// Ports from BENCH_PORT on (two in use at a time); 0: any free port.
const portBase = Number(process.env.BENCH_PORT ?? 0);
/** How the first request asks: as the app does, or without gzip (16 MB at 50,000, unpacked). */
const firstAsked: Record<string, string> =
  process.env.BENCH_FIRST === 'plain' ? {} : { 'accept-encoding': 'gzip, deflate, br' };

const serverDir = fileURLToPath(new URL('..', import.meta.url));
type CacheMode = 'kept' | 'none' | 'fresh';
const cacheModes: CacheMode[] = (process.env.BENCH_CACHE ?? 'kept,none').split(',').map((mode) => {
  if (!['kept', 'fresh', 'none'].includes(mode)) {
    throw new Error(`BENCH_CACHE is a list of kept, none and fresh, not "${mode}"`);
  }
  return mode as CacheMode;
});
const baseDir = process.env.BENCH_BASE ? path.resolve(process.env.BENCH_BASE) : undefined;
const bareServer = fileURLToPath(new URL('bare.mjs', import.meta.url));

const bases = [
  ['Atorvastatin', 'أتورفاستاتين', 1, 1, '10 mg, 20 mg, 40 mg, 80 mg'],
  ['Metformin', 'ميتفورمين', 1, 2, '500 mg, 850 mg, 1000 mg'],
  ['Insulin glargine', 'إنسولين جلارجين', 2, 2, '0'],
  ['Amlodipine', 'أملوديبين', 1, 3, '5 mg, 10 mg'],
  ['Levothyroxine', 'ليفوثيروكسين', 1, 4, '25 mcg, 50 mcg, 100 mcg'],
  ['Enoxaparin', 'إينوكسابارين', 2, 5, '40 mg'],
  ['Semaglutide pen', 'قلم سيماجلوتايد', 3, 6, '0.25 mg, 0.5 mg, 1 mg'],
] as const;

function medications(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => {
    const [name, nameAr, type, therapeutic, strength] = bases[i % bases.length]!;
    const long = i % 3 === 0;
    return {
      id: i + 1,
      name: `${name} ${Math.floor(i / bases.length) + 1}`,
      name_ar: i % 10 === 9 ? null : `${nameAr} ${Math.floor(i / bases.length) + 1}`,
      summary: long
        ? `${name} is taken as your doctor prescribed; read the leaflet for how to take it, what to avoid and when to call your doctor.`
        : `${name}, as prescribed.`,
      summary_ar: long
        ? `يؤخذ ${nameAr} كما وصفه الطبيب؛ اقرأ النشرة لمعرفة طريقة الاستخدام وما يجب تجنبه ومتى تتصل بطبيبك.`
        : null,
      image: `medicine-${(i % 40) + 1}.jpg`,
      category_id: therapeutic,
      type,
      therapeutic,
      strength,
    };
  });
}

// ------------------------------------------------------------------ helpers

async function freePort(offset: number): Promise<number> {
  if (portBase > 0) return portBase + offset;
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return typeof address === 'object' && address ? address.port : 0;
}

/** One GET with the given headers: the exact bytes and headers of the answer. */
function getRaw(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Shipped {
  /** "tavo", or "base" for the build BENCH_BASE names. */
  label: string;
  /** The server folder the command runs in. */
  dir: string;
  command: string;
  args: string[];
  text: string;
}

/** The command of a server folder's "start" (or another) script, as npm would run it there. */
function shippedCommand(label: string, dir: string, script = 'start'): Shipped {
  const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const text = pkg.scripts[script]!;
  const [bin, ...args] = text.split(/\s+/);
  if (bin === 'node') return { label, dir, command: process.execPath, args, text };
  for (const nodeModules of [dir, path.join(dir, '..')]) {
    const file = path.join(nodeModules, 'node_modules', '.bin', bin!);
    if (existsSync(file)) return { label, dir, command: file, args, text };
  }
  return { label, dir, command: bin!, args, text };
}

interface Started {
  child: ChildProcess;
  url: string;
  /** Milliseconds from spawn to the first 200 answer. */
  firstAnswerMs: number;
}

/** Spawns a server and asks for the endpoint until it answers. */
async function startAndWait(
  command: string,
  args: string[],
  port: number,
  env: NodeJS.ProcessEnv,
  cwd = serverDir,
): Promise<Started> {
  const url = `http://127.0.0.1:${port}${ENDPOINT}`;
  const begin = performance.now();
  const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  // Output is read and thrown away, as a log collector would take it.
  child.stdout!.resume();
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  let exited = false;
  child.on('exit', () => (exited = true));
  for (;;) {
    if (exited) throw new Error(`${command} ${args.join(' ')} exited:\n${errors}`);
    try {
      const answer = await getRaw(url, firstAsked);
      if (answer.status === 200) return { child, url, firstAnswerMs: performance.now() - begin };
    } catch {
      // not listening yet
    }
    if (performance.now() - begin > 60_000) throw new Error(`no answer from ${url}`);
    await sleep(2);
  }
}

/** Resident memory of a process and its descendants (tsx runs node in a child process). */
function residentKiB(pid: number): number {
  let total = 0;
  const visit = (id: number) => {
    try {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      const children = readFileSync(`/proc/${id}/task/${id}/children`, 'utf8').trim();
      for (const child of children ? children.split(/\s+/) : []) visit(Number(child));
    } catch {
      // gone, or not Linux
    }
  };
  visit(pid);
  return total;
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

/**
 * BENCH_CACHE: Tavo's code cache goes before a start, and with "fresh" the server is built
 * again, as after a change. Returns the build's milliseconds (0 without a build).
 */
function forgetCache(server: Shipped, cacheMode: CacheMode): number {
  const dist = path.join(server.dir, 'dist');
  for (const name of readdirSync(dist)) {
    if (name.endsWith('.cache')) rmSync(path.join(dist, name), { force: true });
  }
  if (cacheMode !== 'fresh') return 0;
  const build = shippedCommand(server.label, server.dir, 'build');
  const begin = performance.now();
  const built = spawnSync(build.command, build.args, { cwd: server.dir, stdio: 'inherit' });
  if (built.status !== 0) throw new Error(`${build.text} failed`);
  return performance.now() - begin;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

function serverEnv(port: number, dataDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: path.join(dataDir, 'tavo.sqlite'),
    NODE_ENV: 'production',
  };
}

/**
 * A database of `count` medications in `dataDir`, loaded by the server's own `db:load` (each
 * build with its own, so that its database is of its own schema and marks).
 */
function loadCatalogue(server: Shipped, dataDir: string, count: number): void {
  const file = path.join(dataDir, 'content.json');
  writeFileSync(
    file,
    JSON.stringify({
      medicines: medications(count),
      trayCategories: [],
      trays: [],
      advices: [],
      userGallery: [],
      doctorGallery: [],
      events: [],
      guidelines: [],
      settings: {},
    }),
  );
  const load = shippedCommand(server.label, server.dir, 'db:load');
  const loaded = spawnSync(load.command, [...load.args, file], {
    cwd: server.dir,
    env: serverEnv(0, dataDir),
    // Its warnings of media files not there are expected here.
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  rmSync(file, { force: true });
  if (loaded.status !== 0) {
    throw new Error(`${server.label}: ${load.text} ${file} failed:\n${String(loaded.stderr)}`);
  }
}

// ------------------------------------------------------------------ the run

/** Bare first, then the servers; each round starts one step further, so no side always leads. */
function rotated<T>(items: T[], round: number): T[] {
  const k = round % items.length;
  return [...items.slice(k), ...items.slice(0, k)];
}

const fixed = (value: number, digits: number, width: number) =>
  value.toFixed(digits).padStart(width);

/** The median and the lowest and highest of the rounds. */
const spread = (xs: number[], digits: number, unit = '') =>
  `${fixed(median(xs), digits, 0)}${unit} (${fixed(Math.min(...xs), digits, 0)}-` +
  `${fixed(Math.max(...xs), digits, 0)})`;

interface StartVariant {
  /** e.g. "tavo@50000 no cache". */
  label: string;
  server: Shipped;
  count: number;
  cache: CacheMode;
  dataDir: string;
}

async function coldStart(shipped: Shipped[]): Promise<void> {
  const variants: StartVariant[] = [];
  for (const cache of cacheModes) {
    for (const server of shipped) {
      for (const count of LARGE > 0 ? [0, LARGE] : [0]) {
        const label = `${server.label}${count ? `@${count}` : ''}${cache === 'kept' ? '' : ` ${cache === 'none' ? 'no cache' : 'new build'}`}`;
        variants.push({ label, server, count, cache, dataDir: '' });
      }
    }
  }
  // One database per server and size, shared by its cache variants.
  const dirs = new Map<string, string>();
  for (const variant of variants) {
    const key = `${variant.server.label}@${variant.count}`;
    if (!dirs.has(key)) {
      const dir = mkdtempSync(path.join(tmpdir(), `tavo-bench-start-${variant.server.label}-`));
      dirs.set(key, dir);
      if (variant.count > 0) loadCatalogue(variant.server, dir, variant.count);
    }
    variant.dataDir = dirs.get(key)!;
  }
  try {
    const port = await freePort(0);
    // The first start seeds the demo database; the counted ones start on it as a restart would.
    for (const variant of variants) {
      const { server } = variant;
      const first = await startAndWait(
        server.command,
        server.args,
        port,
        serverEnv(port, variant.dataDir),
        server.dir,
      );
      await stop(first.child);
    }
    const bareArgs = [bareServer, String(port)];
    const labels = ['bare', ...variants.map((v) => v.label)];
    const figures = new Map<string, { ms: number; kib: number }[]>(labels.map((l) => [l, []]));
    const buildMs: number[] = [];
    const measure = async (label: string) => {
      const variant = variants.find((v) => v.label === label);
      if (variant && variant.cache !== 'kept')
        buildMs.push(forgetCache(variant.server, variant.cache));
      const started = variant
        ? await startAndWait(
            variant.server.command,
            variant.server.args,
            port,
            serverEnv(port, variant.dataDir),
            variant.server.dir,
          )
        : await startAndWait(process.execPath, bareArgs, port, process.env);
      await sleep(1500);
      const kib = residentKiB(started.child.pid!);
      await stop(started.child);
      figures.get(label)!.push({ ms: started.firstAnswerMs, kib });
    };
    // Warm the file cache once for each.
    for (const label of labels) await measure(label);
    for (const list of [...figures.values(), buildMs]) list.length = 0;
    for (let i = 0; i < starts; i++) for (const label of rotated(labels, i)) await measure(label);

    const of = (label: string) => figures.get(label)!;
    const ratios = (a: string, b: string, key: 'ms' | 'kib') =>
      of(a).map((x, i) => x[key] / of(b)[i]![key]);
    console.log(
      `\nCold start to the first answer, then idle memory (${starts} alternating rounds: ` +
        'median (lowest-highest))',
    );
    console.log(
      `  the first request ${firstAsked['accept-encoding'] ? 'takes gzip, as the app' : 'takes no gzip'}`,
    );
    for (const server of shipped)
      console.log(`  ${server.label} command: ${server.text} (in ${server.dir})`);
    if (cacheModes.includes('none')) {
      console.log(
        '  "no cache": the code cache deleted before each start (memory includes writing it)',
      );
    }
    if (cacheModes.includes('fresh')) {
      console.log(
        `  "new build": each start the first of a new build (code cache deleted, then ` +
          `${shippedCommand('tavo', serverDir, 'build').text}: ${fixed(median(buildMs), 0, 0)} ms)`,
      );
    }
    for (const label of labels) {
      console.log(
        `  ${label.padEnd(26)} start ${spread(
          of(label).map((x) => x.ms),
          0,
          ' ms',
        ).padEnd(22)} ` +
          `memory ${spread(
            of(label).map((x) => x.kib / 1024),
            1,
            ' MiB',
          )}`,
      );
    }
    const pairs: [string, string][] = variants.map((v) => [v.label, 'bare']);
    for (const v of variants) {
      if (v.count > 0) pairs.push([v.label, v.label.replace(`@${v.count}`, '')]);
    }
    for (const v of variants) {
      if (v.server.label !== 'tavo') continue;
      const base = v.label.replace(/^tavo/, 'base');
      if (labels.includes(base)) pairs.push([v.label, base]);
    }
    console.log('  ratios, paired by round:');
    for (const [a, b] of pairs) {
      console.log(
        `  ${`${a} / ${b}`.padEnd(44)} start ${spread(ratios(a, b, 'ms'), 2).padEnd(18)} ` +
          `memory ${spread(ratios(a, b, 'kib'), 2)}`,
      );
    }
  } finally {
    for (const dir of dirs.values()) rmSync(dir, { recursive: true, force: true });
  }
}

async function load(url: string, duration: number, origin: string | undefined): Promise<number> {
  const result = await autocannon({
    url,
    connections,
    duration,
    workers,
    headers: { 'accept-encoding': 'gzip, deflate, br', ...(origin ? { origin } : {}) },
  });
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`,
    );
  }
  return result.requests.average;
}

/** An answer's headers without those that change with every answer or connection. */
function lastingHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value === 'string' && !['date', 'connection', 'keep-alive'].includes(name)) {
      kept[name] = value;
    }
  }
  return kept;
}

/** The app's own origin in the shells: its requests carry it. */
const APP_ORIGIN = 'capacitor://localhost';

async function throughput(servers: Shipped[]): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavo-bench-load-'));
  const children: ChildProcess[] = [];
  try {
    const urls = new Map<string, string>();
    for (const [i, server] of servers.entries()) {
      // Each server its own database, so that neither waits on the other's file.
      const ownDir = mkdtempSync(path.join(dataDir, `${server.label}-`));
      loadCatalogue(server, ownDir, COUNT);
      const port = await freePort(i);
      const started = await startAndWait(
        server.command,
        server.args,
        port,
        serverEnv(port, ownDir),
        server.dir,
      );
      children.push(started.child);
      urls.set(server.label, started.url);
    }
    console.log(
      `\n${COUNT} medications as the app receives them (gzip); ${connections} connections in ` +
        `${workers} threads, ${seconds} s per round, ${rounds} alternating rounds`,
    );
    for (const origin of [undefined, APP_ORIGIN]) {
      const headers: Record<string, string> = {
        'accept-encoding': 'gzip, deflate, br',
        ...(origin ? { origin } : {}),
      };
      const samples = new Map<string, Awaited<ReturnType<typeof getRaw>>>();
      for (const server of servers) {
        samples.set(server.label, await getRaw(urls.get(server.label)!, headers));
      }
      const sample = samples.get('tavo')!;
      const kept = lastingHeaders(sample.headers);
      const sampleFile = path.join(dataDir, `sample-${origin ? 'origin' : 'plain'}.json`);
      writeFileSync(
        sampleFile,
        JSON.stringify({ headers: kept, payload: sample.body.toString('base64') }),
      );
      // The bare server sends the very bytes and headers Tavo sends to these requests.
      const barePort = await freePort(servers.length + (origin ? 1 : 0));
      const bare = await startAndWait(
        process.execPath,
        [bareServer, String(barePort), sampleFile],
        barePort,
        process.env,
      );
      children.push(bare.child);
      const urlsHere = new Map([...urls, ['bare', bare.url]]);
      const check = await getRaw(bare.url);
      if (!check.body.equals(sample.body))
        throw new Error('the bare server does not send the same bytes');

      console.log(
        `  ${origin ? `with Origin: ${origin}` : 'without an Origin header'}: ` +
          `${kept['content-encoding'] ?? 'uncompressed'} answer of ` +
          `${(sample.body.length / 1024).toFixed(0)} KiB`,
      );
      for (const [label, other] of samples) {
        if (label === 'tavo') continue;
        const theirs = lastingHeaders(other.headers);
        const names = [...new Set([...Object.keys(kept), ...Object.keys(theirs)])];
        const differing = names.filter((name) => kept[name] !== theirs[name]);
        const order = JSON.stringify(Object.keys(theirs)) === JSON.stringify(Object.keys(kept));
        console.log(
          `    ${label} against tavo: body ${other.body.equals(sample.body) ? 'the same' : 'DIFFERENT'}, ` +
            `headers ${differing.length ? `differ in ${differing.join(', ')}` : 'the same'}` +
            `${order ? '' : ', in another order'}`,
        );
      }
      const labels = ['bare', ...servers.map((s) => s.label)];
      for (const label of labels) await load(urlsHere.get(label)!, 2, origin);
      const results: Record<string, number>[] = [];
      for (let i = 0; i < rounds; i++) {
        // Rotating order, so that no side always runs on a warmer machine.
        const round: Record<string, number> = {};
        for (const label of rotated(labels, i)) {
          round[label] = await load(urlsHere.get(label)!, seconds, origin);
        }
        results.push(round);
      }
      const column = (label: string) => results.map((r) => r[label]!);
      for (const label of labels) {
        console.log(
          `    ${(label === 'bare' ? 'node:http (same bytes)' : label).padEnd(24)} ` +
            `${spread(column(label), 0, ' req/s')}`,
        );
      }
      for (const server of servers) {
        console.log(
          `    ratio ${server.label}/node:http, paired by round: ` +
            spread(
              results.map((r) => r[server.label]! / r.bare!),
              2,
            ),
        );
      }
      if (servers.length > 1) {
        console.log(
          `    ratio tavo/base, paired by round: ${spread(
            results.map((r) => r.tavo! / r.base!),
            2,
          )}`,
        );
      }
      await stop(bare.child);
    }
  } finally {
    for (const child of children) await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const pkg = JSON.parse(readFileSync(path.join(serverDir, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  if (pkg.scripts.build) {
    const built = spawnSync('npm', ['run', 'build', '--silent'], {
      cwd: serverDir,
      stdio: 'inherit',
    });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  // The other build is run as it is: it is never built or changed here.
  const servers = [shippedCommand('tavo', serverDir)];
  if (baseDir) servers.push(shippedCommand('base', baseDir));
  console.log(`Server benchmark, Node ${process.version}`);
  const part = process.env.BENCH_PART ?? 'all';
  if (part !== 'load') await coldStart(servers);
  if (part !== 'start') await throughput(servers);
}

await main();
