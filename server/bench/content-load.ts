// npm run bench:load -w server — the event loop's longest pause while a running server
// takes up content of 100,000 medications stored by `db:load` from another process.
// Loopback only; one load per run. Pauses are reported with the same run's quiet pause.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.js';
import { defaults, serverRoot } from '../src/config.js';

const MEDICINES = Number(process.env.BENCH_MEDICINES ?? 100_000);
const dataDir = await mkdtemp(path.join(tmpdir(), 'tavo-bench-'));
const database = path.join(dataDir, 'tavo.sqlite');

const seed = JSON.parse(await readFile(defaults.seedFile, 'utf8')) as {
  medicines: { id: number }[];
};
const medicines = Array.from({ length: MEDICINES }, (_, i) => ({
  ...seed.medicines[i % seed.medicines.length]!,
  id: i + 1,
}));
const contentFile = path.join(dataDir, 'big.json');
await writeFile(contentFile, JSON.stringify({ ...seed, medicines }));

const app = await buildServer({
  database,
  dataDir,
  operatorEmail: 'operator@tavo.test',
  seedFile: defaults.seedFile,
  rateLimit: false,
  contentRefreshMs: 100,
  logger: false,
});

/** The longest gap between 2 ms ticks of a timer until `done()` says so. */
function longestPause(done: () => boolean): Promise<{ longest: number; total: number }> {
  return new Promise((resolve) => {
    const start = performance.now();
    let last = start;
    let longest = 0;
    const timer = setInterval(() => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (done()) {
        clearInterval(timer);
        resolve({ longest, total: now - start });
      }
    }, 2);
  });
}

const quietUntil = performance.now() + 1000;
const quiet = await longestPause(() => performance.now() > quietUntil);

const before = app.tavo.content.currentVersion;
const loader = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(serverRoot, 'src/cli/load.ts'), contentFile],
  {
    env: { ...process.env, DATABASE_URL: database, DATA_DIR: dataDir },
    stdio: 'ignore',
  },
);
// From the start of db:load in its own process until this server serves the new content
// (its refresh timer notices the new version), and a moment after.
let swappedAt = 0;
const swap = await longestPause(() => {
  if (!swappedAt && app.tavo.content.currentVersion !== before) swappedAt = performance.now();
  return swappedAt > 0 && performance.now() - swappedAt > 200;
});
await new Promise<void>((resolve) =>
  loader.exitCode === null ? loader.on('exit', () => resolve()) : resolve(),
);
const served = await app.inject({ url: '/api/web/medicine/get-medicines' });
const count = (served.json() as { data: unknown[] }).data.length;
await app.close();

console.log(`${MEDICINES} medications loaded by db:load; the server now serves ${count}`);
console.log(`quiet: longest pause ${quiet.longest.toFixed(1)} ms`);
console.log(
  `db:load and taking up its content (${swap.total.toFixed(0)} ms): longest pause ${swap.longest.toFixed(1)} ms, ${(swap.longest / quiet.longest).toFixed(1)}x the quiet one`,
);
