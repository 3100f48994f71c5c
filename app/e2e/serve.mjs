// Starts the real server for the journeys: the built app and the API on one origin, on a fresh
// database seeded with the demo content in a temporary folder. The server is built and run the
// way `npm start` runs it, so the journeys also check the compiled server.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const port = process.argv[2] ?? '8091';
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// Under the journeys' runner every server's folder is its port's, inside the run's folder, so a
// journey finds its own server's mail and database without a search; the runner removes the
// run's folder when the journeys end, also when a server was killed before it could.
const runDir = process.env.TAVO_E2E_RUN_DIR;
const dataDir = runDir ? join(runDir, port) : mkdtempSync(join(tmpdir(), 'tavo-e2e-'));
if (runDir) {
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
}

// The journeys' runner builds the server once for all its servers; started alone, build it here.
if (!process.env.TAVO_E2E_SERVER_BUILT) {
  const built = spawnSync(process.execPath, ['scripts/build.mjs'], {
    cwd: join(root, 'server'),
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const child = spawn(process.execPath, ['dist/main.js'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: join(dataDir, 'tavo.sqlite'),
    PUBLIC_BASE_URL: `http://127.0.0.1:${port}`,
    NODE_ENV: 'test',
  },
});

const stop = () => {
  child.kill('SIGTERM');
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
