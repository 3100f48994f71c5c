// npm run bench:flood -w server — the latency of a gallery picture and of the catalogue
// while sign-ins flood the server, with the hashes unbounded (as before) and bounded below
// libuv's thread pool. Loopback only, a fixed number of seconds per phase; figures are
// ratios to the same run's quiet latency, since the machine is shared and noisy.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../src/app.js';
import { setHashConcurrency } from '../src/auth/secrets.js';
import { defaults } from '../src/config.js';

const PORT = Number(process.env.BENCH_PORT ?? 9075);
const FLOOD_SECONDS = Number(process.env.FLOOD_SECONDS ?? 6);
const FLOOD_CONNECTIONS = 64;
const base = `http://127.0.0.1:${PORT}`;
const picture = `${base}/api/web/images/gallery/iftar-dates-laban.jpg`;
const catalogue = `${base}/api/web/settings/get-settings`;

const dataDir = await mkdtemp(path.join(tmpdir(), 'tavo-bench-'));
const app = await buildServer({
  database: path.join(dataDir, 'tavo.sqlite'),
  dataDir,
  operatorEmail: 'operator@tavo.test',
  seedFile: defaults.seedFile,
  seedMediaDir: defaults.seedMediaDir,
  rateLimit: false,
  // The flood and the probe both come from loopback: no per-address connection cap here.
  connections: { maxPerClient: 0 },
  contentRefreshMs: 0,
  logger: false,
});
await app.listen({ port: PORT, host: '127.0.0.1' });

async function timed(url: string): Promise<number> {
  const start = performance.now();
  const response = await fetch(url);
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return performance.now() - start;
}

/** Fetches the picture and the catalogue one after another until `until` resolves. */
async function probe(until: Promise<unknown>): Promise<{ picture: number[]; catalogue: number[] }> {
  const samples = { picture: [] as number[], catalogue: [] as number[] };
  let done = false;
  void until.then(() => (done = true));
  while (!done) {
    samples.picture.push(await timed(picture));
    samples.catalogue.push(await timed(catalogue));
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return samples;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

async function phase(label: string, slots: number | null) {
  if (slots !== null) setHashConcurrency(slots);
  const flood =
    slots === null
      ? new Promise((resolve) => setTimeout(resolve, FLOOD_SECONDS * 1000))
      : autocannon({
          url: `${base}/api/web/user/login`,
          method: 'POST',
          connections: FLOOD_CONNECTIONS,
          duration: FLOOD_SECONDS,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'nobody@tavo.test', password: 'a wrong guess' }),
        });
  const samples = await probe(flood);
  const result = slots === null ? undefined : await (flood as ReturnType<typeof autocannon>);
  return {
    label,
    pictureP50: quantile(samples.picture, 0.5),
    pictureP95: quantile(samples.picture, 0.95),
    pictureMax: Math.max(...samples.picture),
    catalogueP95: quantile(samples.catalogue, 0.95),
    logins: result ? Math.round(result.requests.average) : 0,
  };
}

const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const quiet = await phase('quiet', null);
const unbounded = await phase('flood, hashes unbounded (before)', Infinity);
const boundedPhase = await phase(
  `flood, at most ${Math.max(1, pool - 2)} hashes (after)`,
  Math.max(1, pool - 2),
);
await app.close();

const ratio = (value: number) => `${(value / quiet.pictureP95).toFixed(1)}x`;
console.log(
  `libuv thread pool: ${pool}; flood: ${FLOOD_CONNECTIONS} connections for ${FLOOD_SECONDS} s`,
);
for (const row of [quiet, unbounded, boundedPhase]) {
  console.log(
    `${row.label.padEnd(36)} picture p50 ${row.pictureP50.toFixed(1)} ms, p95 ${row.pictureP95.toFixed(1)} ms (${ratio(row.pictureP95)} of quiet), max ${row.pictureMax.toFixed(0)} ms; settings p95 ${row.catalogueP95.toFixed(1)} ms; sign-ins/s ${row.logins}`,
  );
}
