import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import type { TestProject } from 'vitest/node';
import { migrateAndRecord } from './pglite-template.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A PGlite engine's data folder, its database migrated, as a tar file. */
    pgliteDataDir: string;
    /** The SQL that puts a used database of that engine back to its migrated state. */
    pgliteRestoreSql: string;
  }
}

/**
 * A new PGlite engine makes its database cluster first, and the migrations take as long again
 * in single-threaded WebAssembly: both done once here, every test file's engine starts from a
 * copy of the migrated data folder, and each server on it from the restored rows
 * (test/helpers.ts).
 */
export default async function setup(project: TestProject): Promise<void> {
  const engine = new PGlite();
  await engine.waitReady;
  const restore = await migrateAndRecord(engine);
  const dump = await engine.dumpDataDir('none');
  await engine.close();
  // In the run's own temporary folder (global-scratch.ts), removed with it.
  const file = path.join(tmpdir(), 'pglite-data-dir.tar');
  writeFileSync(file, Buffer.from(await dump.arrayBuffer()));
  project.provide('pgliteDataDir', file);
  project.provide('pgliteRestoreSql', restore);
}
