import path from 'node:path';
import type { PROGRAMS } from './global-build.js';

/** The bundled program (test/support/global-build.ts) that a test starts with plain Node. */
export function program(name: keyof typeof PROGRAMS): string {
  const dir = process.env.TAVO_TEST_PROGRAMS;
  if (!dir) throw new Error('TAVO_TEST_PROGRAMS is unset: run the tests through vitest.config.ts');
  return path.join(dir, `${name}.mjs`);
}
