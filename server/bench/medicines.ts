// Load test of "medicine/get-medicines" with 1,000 medications: the Tavo server against a
// bare node:http server that sends the same bytes with the same headers, in one run.
//
//   npm run bench -w server     (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_WORKERS to change)
//
// Each server runs in its own process; autocannon runs in this one, so neither server
// competes with the load generator for its event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, get, type IncomingHttpHeaders } from 'node:http';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { buildServer } from '../src/app.js';
import { checkContent } from '../src/content/schema.js';
import { replaceContent } from '../src/content/store.js';

const COUNT = 1000;
const ENDPOINT = '/api/web/medicine/get-medicines';
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
// Several load threads: one alone cannot read 300 KiB answers as fast as a server sends them.
const workers = Number(process.env.BENCH_WORKERS ?? 4);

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

/** Child process: one of the two servers; prints its port. */
async function serve(kind: string, sampleFile?: string): Promise<void> {
  if (kind === 'tavo') {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tavo-bench-'));
    const app = await buildServer({
      database: ':memory:',
      dataDir,
      operatorEmail: 'operator@tavo.test',
      contentRefreshMs: 0,
      logger: false,
    });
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
    await replaceContent(app.tavo.db, check.content);
    await app.tavo.content.reload();
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    console.log(`port ${new URL(address).port}`);
    return;
  }
  // The bare server: the bytes and headers that the Tavo server answered, sent as they are.
  const { headers, payload } = JSON.parse(readFileSync(sampleFile!, 'utf8')) as {
    headers: Record<string, string>;
    payload: string;
  };
  const bytes = Buffer.from(payload, 'base64');
  const server = createServer((_request, response) => {
    response.writeHead(200, headers);
    response.end(bytes);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    console.log(`port ${typeof address === 'object' && address ? address.port : 0}`);
  });
}

function start(kind: string, extra: string[] = []): Promise<{ child: ChildProcess; url: string }> {
  const self = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, ['--import', 'tsx', self, '--serve', kind, ...extra], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const match = /port (\d+)/.exec(chunk.toString());
      if (match) resolve({ child, url: `http://127.0.0.1:${match[1]}${ENDPOINT}` });
    });
    child.on('exit', (code) => reject(new Error(`${kind} server exited (${code})`)));
  });
}

/** One plain GET (no Accept-Encoding, unlike fetch): the exact bytes and headers. */
function getRaw(url: string): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

async function load(url: string, duration: number): Promise<number> {
  const result = await autocannon({ url, connections, duration, workers });
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`,
    );
  }
  return result.requests.average;
}

async function main(): Promise<void> {
  const children: ChildProcess[] = [];
  try {
    const tavo = await start('tavo');
    children.push(tavo.child);
    const sample = await getRaw(tavo.url);
    const payload = sample.body;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(sample.headers)) {
      if (typeof value === 'string' && !['date', 'connection', 'keep-alive'].includes(name)) {
        headers[name] = value;
      }
    }
    const sampleFile = path.join(mkdtempSync(path.join(tmpdir(), 'tavo-bench-')), 'sample.json');
    writeFileSync(sampleFile, JSON.stringify({ headers, payload: payload.toString('base64') }));
    const bare = await start('bare', [sampleFile]);
    children.push(bare.child);
    const check = await getRaw(bare.url);
    if (!check.body.equals(payload))
      throw new Error('the bare server does not send the same bytes');

    console.log(
      `${COUNT} medications, answer of ${(payload.length / 1024).toFixed(0)} KiB; ` +
        `${connections} connections in ${workers} threads, ${seconds} s per round`,
    );
    await load(bare.url, 2);
    await load(tavo.url, 2);
    const rounds: { bare: number; tavo: number }[] = [];
    // Two rounds in alternating order, so that neither side always runs on a warmer machine.
    rounds.push({ bare: await load(bare.url, seconds), tavo: await load(tavo.url, seconds) });
    const tavoSecond = await load(tavo.url, seconds);
    rounds.push({ bare: await load(bare.url, seconds), tavo: tavoSecond });
    const mean = (key: 'bare' | 'tavo') =>
      rounds.reduce((sum, r) => sum + r[key], 0) / rounds.length;
    for (const [i, r] of rounds.entries()) {
      console.log(
        `round ${i + 1}: node:http ${r.bare.toFixed(0)} req/s, tavo ${r.tavo.toFixed(0)} req/s`,
      );
    }
    console.log(`node:http (same bytes): ${mean('bare').toFixed(0)} req/s`);
    console.log(`tavo server:            ${mean('tavo').toFixed(0)} req/s`);
    console.log(`ratio:                  ${(mean('tavo') / mean('bare')).toFixed(2)}`);
  } finally {
    for (const child of children) child.kill();
  }
}

const serveIndex = process.argv.indexOf('--serve');
if (serveIndex >= 0) await serve(process.argv[serveIndex + 1]!, process.argv[serveIndex + 2]);
else await main();
