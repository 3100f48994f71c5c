// The server as it ships against a bare Node process, in one run, alternating rounds:
//
//   1. cold start: process start to the first answer of "medicine/get-medicines", and the
//      memory the idle process holds afterwards, against a bare node:http server;
//   2. load: "medicine/get-medicines" with 1,000 medications as the app receives it (gzip),
//      logging as shipped, against a bare node:http server that sends the same bytes.
//
//   npm run bench     (BENCH_ROUNDS, BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_WORKERS,
//                      BENCH_STARTS, BENCH_PORT to change; BENCH_PART=start or load for one)
//
// The Tavo server is started with the command of its "start" script, exactly as `npm start`
// runs it (without npm's own start-up). Each server runs in its own process; autocannon runs
// here with several worker threads, so that the load generator is not the bottleneck.
// Prints figures only: no thresholds, it never fails on a slow machine.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { checkContent } from '../src/content/schema.js';
import { replaceContent } from '../src/content/store.js';
import { connect } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrations.js';

const COUNT = 1000;
const ENDPOINT = '/api/web/medicine/get-medicines';
const rounds = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));
const seconds = Number(process.env.BENCH_SECONDS ?? 8);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const workers = Number(process.env.BENCH_WORKERS ?? 4);
const starts = Math.max(3, Number(process.env.BENCH_STARTS ?? 7));
// Ports from BENCH_PORT on (two in use at a time); 0: any free port.
const portBase = Number(process.env.BENCH_PORT ?? 0);

const serverDir = fileURLToPath(new URL('..', import.meta.url));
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

function medications(): unknown[] {
  return Array.from({ length: COUNT }, (_, i) => {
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

/** The command of the server's "start" script, as npm would run it from server/. */
function shippedCommand(): { command: string; args: string[]; text: string } {
  const pkg = JSON.parse(readFileSync(path.join(serverDir, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const text = pkg.scripts.start!;
  const [bin, ...args] = text.split(/\s+/);
  if (bin === 'node') return { command: process.execPath, args, text };
  for (const dir of [serverDir, path.join(serverDir, '..')]) {
    const file = path.join(dir, 'node_modules', '.bin', bin!);
    if (existsSync(file)) return { command: file, args, text };
  }
  return { command: bin!, args, text };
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
): Promise<Started> {
  const url = `http://127.0.0.1:${port}${ENDPOINT}`;
  const begin = performance.now();
  const child = spawn(command, args, { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  // Output is read and thrown away, as a log collector would take it.
  child.stdout!.resume();
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  let exited = false;
  child.on('exit', () => (exited = true));
  for (;;) {
    if (exited) throw new Error(`${command} ${args.join(' ')} exited:\n${errors}`);
    try {
      const answer = await getRaw(url);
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

async function prepareCatalogue(dataDir: string): Promise<void> {
  const check = checkContent({
    medicines: medications(),
    trayCategories: [],
    trays: [],
    advices: [],
    userGallery: [],
    doctorGallery: [],
    events: [],
    guidelines: [],
    settings: {},
  });
  if (!check.ok) throw new Error(check.errors.join('\n'));
  const db = connect(path.join(dataDir, 'tavo.sqlite'));
  try {
    await migrateToLatest(db);
    await replaceContent(db, check.content);
  } finally {
    await db.destroy();
  }
}

// ------------------------------------------------------------------ the run

async function coldStart(shipped: ReturnType<typeof shippedCommand>): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavo-bench-start-'));
  try {
    const port = await freePort(0);
    // The first start seeds the demo database; the counted ones start on it as a restart would.
    const first = await startAndWait(shipped.command, shipped.args, port, serverEnv(port, dataDir));
    await stop(first.child);
    const bareArgs = [bareServer, String(port)];
    const bare: { ms: number; kib: number }[] = [];
    const tavo: { ms: number; kib: number }[] = [];
    const measure = async (which: 'bare' | 'tavo') => {
      const started =
        which === 'bare'
          ? await startAndWait(process.execPath, bareArgs, port, process.env)
          : await startAndWait(shipped.command, shipped.args, port, serverEnv(port, dataDir));
      await sleep(1500);
      const kib = residentKiB(started.child.pid!);
      await stop(started.child);
      (which === 'bare' ? bare : tavo).push({ ms: started.firstAnswerMs, kib });
    };
    // Warm the file cache once for each.
    await measure('bare');
    await measure('tavo');
    bare.length = 0;
    tavo.length = 0;
    for (let i = 0; i < starts; i++) {
      const order: ('bare' | 'tavo')[] = i % 2 === 0 ? ['bare', 'tavo'] : ['tavo', 'bare'];
      for (const which of order) await measure(which);
    }
    const startRatios = bare.map((b, i) => tavo[i]!.ms / b.ms);
    const memoryRatios = bare.map((b, i) => tavo[i]!.kib / b.kib);
    console.log(`\nCold start to the first answer, then idle memory (${starts} rounds, medians)`);
    console.log(`  tavo command: ${shipped.text} (in server/)`);
    console.log(
      `  bare node:http     start ${median(bare.map((b) => b.ms))
        .toFixed(0)
        .padStart(
          5,
        )} ms   memory ${(median(bare.map((b) => b.kib)) / 1024).toFixed(1).padStart(6)} MiB`,
    );
    console.log(
      `  tavo server        start ${median(tavo.map((b) => b.ms))
        .toFixed(0)
        .padStart(
          5,
        )} ms   memory ${(median(tavo.map((b) => b.kib)) / 1024).toFixed(1).padStart(6)} MiB`,
    );
    console.log(
      `  ratio              start ${median(startRatios).toFixed(2).padStart(5)}      memory ${median(memoryRatios).toFixed(2).padStart(6)}`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function load(url: string, duration: number): Promise<number> {
  const result = await autocannon({
    url,
    connections,
    duration,
    workers,
    headers: { 'accept-encoding': 'gzip, deflate, br' },
  });
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`,
    );
  }
  return result.requests.average;
}

async function throughput(shipped: ReturnType<typeof shippedCommand>): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavo-bench-load-'));
  const children: ChildProcess[] = [];
  try {
    await prepareCatalogue(dataDir);
    const tavoPort = await freePort(0);
    const tavo = await startAndWait(
      shipped.command,
      shipped.args,
      tavoPort,
      serverEnv(tavoPort, dataDir),
    );
    children.push(tavo.child);
    // What the app receives: a browser always offers gzip.
    const sample = await getRaw(tavo.url, { 'accept-encoding': 'gzip, deflate, br' });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(sample.headers)) {
      if (typeof value === 'string' && !['date', 'connection', 'keep-alive'].includes(name)) {
        headers[name] = value;
      }
    }
    const sampleFile = path.join(dataDir, 'sample.json');
    writeFileSync(sampleFile, JSON.stringify({ headers, payload: sample.body.toString('base64') }));
    const barePort = await freePort(1);
    const bare = await startAndWait(
      process.execPath,
      [bareServer, String(barePort), sampleFile],
      barePort,
      process.env,
    );
    children.push(bare.child);
    const check = await getRaw(bare.url);
    if (!check.body.equals(sample.body))
      throw new Error('the bare server does not send the same bytes');

    console.log(
      `\n${COUNT} medications, ${headers['content-encoding'] ?? 'uncompressed'} answer of ` +
        `${(sample.body.length / 1024).toFixed(0)} KiB; ${connections} connections in ` +
        `${workers} threads, ${seconds} s per round, ${rounds} rounds`,
    );
    await load(bare.url, 2);
    await load(tavo.url, 2);
    const results: { bare: number; tavo: number }[] = [];
    for (let i = 0; i < rounds; i++) {
      // Alternating order, so that neither side always runs on a warmer machine.
      if (i % 2 === 0) {
        const b = await load(bare.url, seconds);
        results.push({ bare: b, tavo: await load(tavo.url, seconds) });
      } else {
        const t = await load(tavo.url, seconds);
        results.push({ tavo: t, bare: await load(bare.url, seconds) });
      }
      const r = results.at(-1)!;
      console.log(
        `  round ${i + 1}: node:http ${r.bare.toFixed(0)} req/s, tavo ${r.tavo.toFixed(0)} req/s`,
      );
    }
    console.log(`  node:http (same bytes): ${median(results.map((r) => r.bare)).toFixed(0)} req/s`);
    console.log(`  tavo server:            ${median(results.map((r) => r.tavo)).toFixed(0)} req/s`);
    console.log(
      `  ratio (median of rounds): ${median(results.map((r) => r.tavo / r.bare)).toFixed(2)}`,
    );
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
  const shipped = shippedCommand();
  console.log(`Server benchmark, Node ${process.version}`);
  const part = process.env.BENCH_PART ?? 'all';
  if (part !== 'load') await coldStart(shipped);
  if (part !== 'start') await throughput(shipped);
}

await main();
