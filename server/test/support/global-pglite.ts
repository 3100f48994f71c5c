import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A new PGlite engine's data folder as a tar file, for the test files to start from. */
    pgliteDataDir: string;
  }
}

/**
 * A new PGlite engine makes its database cluster first, most of the seconds it takes to start.
 * Made once here, every test file's engine starts from a copy of it (test/helpers.ts).
 */
export default async function setup(project: TestProject): Promise<void> {
  const engine = new PGlite();
  await engine.waitReady;
  const dump = await engine.dumpDataDir('none');
  await engine.close();
  // In the run's own temporary folder (global-scratch.ts), removed with it.
  const file = path.join(tmpdir(), 'pglite-data-dir.tar');
  writeFileSync(file, Buffer.from(await dump.arrayBuffer()));
  project.provide('pgliteDataDir', file);
}
