// Runs the end-to-end journeys: checks for Chromium, builds the app, then hands over to Playwright
// (whose config starts the real server on a fresh seeded database).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const chromium = findChromium();
if (!chromium) {
  console.error(
    'End-to-end tests need Chromium and none was found (set CHROMIUM_PATH or put chromium on PATH).\n' +
      'On Debian/Ubuntu: sudo apt-get update && sudo apt-get install -y chromium',
  );
  process.exit(1);
}
process.env.CHROMIUM_PATH = chromium;

const run = (cmd, args, cwd = appDir) => {
  const result = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run('npx', ['vite', 'build', '--logLevel', 'warn']);
// The console is served by the same server under /console/.
run('npx', ['vite', 'build', '--logLevel', 'warn'], join(appDir, '..', 'console'));
// Built once here: every worker's server runs the same compiled code.
run(process.execPath, ['scripts/build.mjs'], join(appDir, '..', 'server'));
process.env.TAVO_E2E_SERVER_BUILT = '1';
// The run's folder: every server keeps its data there under its port. Removed at the end, also
// when a server was stopped before it could remove its own.
const runDir = mkdtempSync(join(tmpdir(), 'tavo-e2e-run-'));
process.env.TAVO_E2E_RUN_DIR = runDir;
const journeys = spawnSync(
  'npx',
  ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  { cwd: appDir, stdio: 'inherit', env: process.env },
);
rmSync(runDir, { recursive: true, force: true });
process.exit(journeys.status ?? 1);
