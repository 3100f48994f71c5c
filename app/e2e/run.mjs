// Runs the end-to-end journeys: checks for Chromium, builds the app, the console and the server,
// then hands over to Playwright (whose config starts the real servers on fresh seeded databases).
//   node e2e/run.mjs [PLAYWRIGHT ARGS]    build, then run the journeys
//   node e2e/run.mjs --build-apps         build the app and the console only (npm test does this
//                                         beside the unit tests; they need no database)
//   node e2e/run.mjs --apps-built [ARGS]  build the server (its build starts it once, so it needs
//                                         the SQLite driver) and run the journeys
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const buildOnly = args[0] === '--build-apps';
const appsBuilt = args[0] === '--apps-built';
const playwrightArgs = buildOnly || appsBuilt ? args.slice(1) : args;

const chromium = findChromium();
if (!chromium && !buildOnly) {
  console.error(
    'End-to-end tests need Chromium and none was found (set CHROMIUM_PATH or put chromium on PATH).\n' +
      'On Debian/Ubuntu: sudo apt-get update && sudo apt-get install -y chromium',
  );
  process.exit(1);
}
if (chromium) process.env.CHROMIUM_PATH = chromium;

const build = (cmd, cmdArgs, cwd) =>
  new Promise((resolve) => {
    const child = spawn(cmd, cmdArgs, { cwd, stdio: 'inherit', env: process.env });
    child.on('close', (code) => resolve(code === 0));
  });

// Side by side: they share no files. The console is served by the same server under /console/;
// the server is built once here, and every worker's server runs that code.
const builds = [];
if (!appsBuilt) {
  builds.push(build('npx', ['vite', 'build', '--logLevel', 'warn'], appDir));
  builds.push(build('npx', ['vite', 'build', '--logLevel', 'warn'], join(appDir, '..', 'console')));
}
if (!buildOnly)
  builds.push(build(process.execPath, ['scripts/build.mjs'], join(appDir, '..', 'server')));
if (!(await Promise.all(builds)).every(Boolean)) process.exit(1);
if (buildOnly) process.exit(0);
process.env.TAVO_E2E_SERVER_BUILT = '1';
// The run's folder: every server keeps its data there under its port. Removed at the end, also
// when a server was stopped before it could remove its own.
const runDir = mkdtempSync(join(tmpdir(), 'tavo-e2e-run-'));
process.env.TAVO_E2E_RUN_DIR = runDir;
const journeys = spawnSync(
  'npx',
  ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...playwrightArgs],
  { cwd: appDir, stdio: 'inherit', env: process.env },
);
rmSync(runDir, { recursive: true, force: true });
process.exit(journeys.status ?? 1);
