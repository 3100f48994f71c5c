// Runs npm scripts side by side (they share no files and no ports) and fails when any fails.
// Each one's output is printed in one piece when it ends, so logs stay readable (a lone script
// prints as it goes); the time of each is printed too, and written to TAVO_PHASE_LOG when it is
// set (for .ci/run's summary).
//
// A script named with a leading `^` runs ahead of the others on a loaded machine (a higher CPU
// priority, where this user may set one): the unit suite's tests have a time limit each, while
// the journeys beside it wait on what they see, so a busy machine's CPU goes to the unit suite
// first, and to the journeys when it has ended. On an idle machine it changes nothing.
import { spawn } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import { setPriority } from 'node:os';

const AHEAD = -5;
const scripts = process.argv.slice(2).map((name) => ({
  script: name.replace(/^\^/, ''),
  ahead: name.startsWith('^'),
}));
if (scripts.length === 0) {
  console.error('usage: node scripts/side-by-side.mjs [^]SCRIPT [[^]SCRIPT ...]');
  process.exit(2);
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run({ script, ahead }) {
  const started = Date.now();
  return new Promise((resolve) => {
    const alone = scripts.length === 1;
    const child = spawn(npm, ['run', '--silent', script], {
      env: process.env,
      stdio: alone ? 'inherit' : 'pipe',
    });
    // Set before npm has started anything: what it starts inherits the priority.
    if (ahead && child.pid) {
      try {
        setPriority(child.pid, AHEAD);
      } catch {
        // Not allowed for this user: the script runs at the usual priority.
      }
    }
    const out = [];
    child.stdout?.on('data', (chunk) => out.push(chunk));
    child.stderr?.on('data', (chunk) => out.push(chunk));
    child.on('close', (code, signal) => {
      const seconds = Math.round((Date.now() - started) / 1000);
      process.stdout.write(`\n── npm run ${script} (${seconds} s) ──\n`);
      process.stdout.write(Buffer.concat(out));
      const ok = code === 0;
      if (!ok) console.error(`npm run ${script} failed (${signal ?? `exit ${code}`})`);
      if (process.env.TAVO_PHASE_LOG)
        appendFileSync(
          process.env.TAVO_PHASE_LOG,
          `${script}\t${seconds}\t${ok ? 'ok' : 'FAILED'}\n`,
        );
      resolve(ok);
    });
  });
}

const results = await Promise.all(scripts.map(run));
process.exit(results.every(Boolean) ? 0 : 1);
