import { rmSync } from 'node:fs';
import { ownedRunDirVariable, runDirVariable } from './runDir';

/** Removes the run's folder when the config made it (e2e/run.mjs removes its own). */
export default function teardown() {
  const runDir = process.env[runDirVariable];
  if (runDir && process.env[ownedRunDirVariable]) rmSync(runDir, { recursive: true, force: true });
}
