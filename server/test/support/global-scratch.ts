import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * One folder for everything the run's tests and the processes they start write to the temporary
 * folder (test servers' data, outboxes, archives), removed when the run ends: a test that fails
 * before its own clean-up leaves nothing behind, and nothing piles up on a machine that runs the
 * suite all day.
 */
export default function setup(): () => void {
  const scratch = mkdtempSync(path.join(tmpdir(), 'tavo-server-tests-'));
  // The throwaway PostgreSQL runs as another user and keeps its cluster in here.
  chmodSync(scratch, 0o755);
  const previous = process.env.TMPDIR;
  // Read by os.tmpdir() in the test workers, forked after this, and in every process they start.
  process.env.TMPDIR = scratch;
  const remove = () => rmSync(scratch, { recursive: true, force: true });
  process.once('exit', remove);
  return () => {
    process.off('exit', remove);
    if (previous === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previous;
    remove();
  };
}
