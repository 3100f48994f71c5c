// Makes sure the server's SQLite driver (better-sqlite3, native code) is built for this Node, and
// builds it when it is not: after `npm ci --ignore-scripts` (as .ci/run installs, so that this
// ~80 s compile of SQLite runs beside the checks that need no database), or after a change of
// Node version. When the driver loads, this takes a moment and builds nothing.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const fromServer = createRequire(new URL('../server/package.json', import.meta.url));

function loads() {
  try {
    const Database = fromServer('better-sqlite3');
    new Database(':memory:').close();
    return true;
  } catch (error) {
    return error;
  }
}

const first = loads();
if (first !== true) {
  console.log(`better-sqlite3 does not load (${first.message.split('\n')[0]}): building it`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // JOBS=max lets node-gyp compile side by side what its targets allow (SQLite itself is one file).
  const built = spawnSync(npm, ['rebuild', 'better-sqlite3'], {
    stdio: 'inherit',
    env: { JOBS: 'max', ...process.env },
  });
  const after = loads();
  if (built.status !== 0 || after !== true) {
    console.error(`better-sqlite3 could not be built${after === true ? '' : `: ${after.message}`}`);
    process.exit(1);
  }
}
