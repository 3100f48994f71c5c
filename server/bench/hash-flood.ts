// npm run bench:flood -w server — the latency of a gallery picture, of the catalogue and of
// a rightful doctor's sign-in while strangers' sign-ins flood the server: hashes unbounded;
// bounded below libuv's thread pool with one endless line (as before); bounded with a short
// line that a device which signed in before jumps (now). Loopback only, a fixed number of seconds per phase; figures are
// ratios to the same run's quiet latency, since the machine is shared and noisy.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../src/app.js';
import { HASH_QUEUE_LIMIT, setHashConcurrency, setHashQueueLimit } from '../src/auth/secrets.js';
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

const doctor = { email: 'doctor@tavo.test', password: 'the right password' };
const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
await app.inject({
  method: 'POST',
  url: '/api/web/user/save',
  headers: form,
  payload: JSON.stringify({ name: 'Doctor', ...doctor }),
});
const signedIn = await app.inject({
  method: 'POST',
  url: '/api/web/user/login',
  headers: form,
  payload: JSON.stringify(doctor),
});
const phone = signedIn.cookies.find((c) => c.name === 'tavo_device')!.value;

/** The doctor's sign-in, from the phone that signed in before or from a new one. */
async function doctorSignIn(fromPhone: boolean): Promise<number> {
  const start = performance.now();
  const response = await fetch(`${base}/api/web/user/login`, {
    method: 'POST',
    headers: { ...form, ...(fromPhone ? { cookie: `tavo_device=${phone}` } : {}) },
    body: JSON.stringify(doctor),
  });
  const body = (await response.json()) as { responseCode: number };
  if (body.responseCode !== 1) throw new Error(`the doctor's sign-in answered ${response.status}`);
  return performance.now() - start;
}

async function timed(url: string): Promise<number> {
  const start = performance.now();
  const response = await fetch(url);
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return performance.now() - start;
}

/** Fetches the picture, the catalogue and a sign-in one after another until `until`. */
async function probe(until: Promise<unknown>, fromPhone: boolean) {
  const samples = { picture: [] as number[], catalogue: [] as number[], signIn: [] as number[] };
  let done = false;
  void until.then(() => (done = true));
  while (!done) {
    samples.picture.push(await timed(picture));
    samples.catalogue.push(await timed(catalogue));
    samples.signIn.push(await doctorSignIn(fromPhone));
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return samples;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

async function phase(
  label: string,
  slots: number | null,
  line: { limit: number; fromPhone: boolean } = { limit: HASH_QUEUE_LIMIT, fromPhone: true },
) {
  if (slots !== null) setHashConcurrency(slots);
  setHashQueueLimit(line.limit);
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
  const samples = await probe(flood, line.fromPhone);
  const result = slots === null ? undefined : await (flood as ReturnType<typeof autocannon>);
  return {
    label,
    pictureP50: quantile(samples.picture, 0.5),
    pictureP95: quantile(samples.picture, 0.95),
    pictureMax: Math.max(...samples.picture),
    catalogueP95: quantile(samples.catalogue, 0.95),
    signInP50: quantile(samples.signIn, 0.5),
    signInP95: quantile(samples.signIn, 0.95),
    logins: result ? Math.round(result.requests.average) : 0,
    refused: result ? result.non2xx : 0,
  };
}

const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const quiet = await phase('quiet', null);
const unbounded = await phase('flood, hashes unbounded', Infinity, {
  limit: Infinity,
  fromPhone: false,
});
const oneLine = await phase(
  `flood, ${Math.max(1, pool - 2)} hashes, one endless line (before)`,
  Math.max(1, pool - 2),
  {
    limit: Infinity,
    fromPhone: false,
  },
);
const boundedPhase = await phase(
  `flood, ${Math.max(1, pool - 2)} hashes, short lines, phone first (after)`,
  Math.max(1, pool - 2),
);
await app.close();

const ratio = (value: number, quietValue: number) => `${(value / quietValue).toFixed(1)}x`;
console.log(
  `libuv thread pool: ${pool}; flood: ${FLOOD_CONNECTIONS} connections for ${FLOOD_SECONDS} s`,
);
for (const row of [quiet, unbounded, oneLine, boundedPhase]) {
  console.log(
    `${row.label.padEnd(52)} picture p95 ${row.pictureP95.toFixed(1)} ms (${ratio(row.pictureP95, quiet.pictureP95)}); settings p95 ${row.catalogueP95.toFixed(1)} ms; doctor's sign-in p50 ${row.signInP50.toFixed(0)} ms, p95 ${row.signInP95.toFixed(0)} ms (${ratio(row.signInP95, quiet.signInP95)} of quiet); flood sign-ins/s ${row.logins}, refused ${row.refused}`,
  );
}
