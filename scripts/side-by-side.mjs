// Runs npm scripts side by side (they share no files and no ports) and fails when any fails.
// Each one's output is printed in one piece when it ends, so logs stay readable (a lone script
// prints as it goes); the time of each is printed too, and written to TAVO_PHASE_LOG when it is
// set (for .ci/run's summary).
import { spawn } from 'node:child_process';
import { appendFileSync } from 'node:fs';

const scripts = process.argv.slice(2);
if (scripts.length === 0) {
  console.error('usage: node scripts/side-by-side.mjs SCRIPT [SCRIPT ...]');
  process.exit(2);
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(script) {
  const started = Date.now();
  return new Promise((resolve) => {
    const alone = scripts.length === 1;
    const child = spawn(npm, ['run', '--silent', script], {
      env: process.env,
      stdio: alone ? 'inherit' : 'pipe',
    });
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
