import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { serverRoot } from '../../src/config.js';

/** The programs the tests start as processes of their own, by name. */
export const PROGRAMS = {
  main: 'src/main.ts',
  load: 'src/cli/load.ts',
  reset: 'src/cli/reset.ts',
  'operator-add': 'src/cli/operator-add.ts',
  writer: 'test/fixtures/writer.ts',
  'check-content': 'seed/scripts/check-content.ts',
} as const;

/**
 * Bundles the programs that tests start (the server, the CLI, a fixture server) once per run.
 * Each start under tsx compiled and resolved the server's thousand modules again through its
 * loader: 1.2 s a start on a quiet machine and over 5 s on a busy one, against 0.3 s for one
 * file. The folder sits right under server/, as dist/ does, so that the code finds the server's
 * folder and node_modules from where it is; what the server keeps out of its own build stays
 * out here too.
 */
export default async function setup(): Promise<() => void> {
  const outdir = mkdtempSync(path.join(serverRoot, '.test-build-'));
  // The startup tests run the server as another user when run as root.
  chmodSync(outdir, 0o755);
  const remove = () => rmSync(outdir, { recursive: true, force: true });
  process.once('exit', remove);
  try {
    await build({
      absWorkingDir: serverRoot,
      entryPoints: PROGRAMS,
      outdir,
      outExtension: { '.js': '.mjs' },
      bundle: true,
      splitting: true,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      external: [
        'better-sqlite3',
        'pg',
        'nodemailer',
        'sharp',
        'qrcode',
        'tar-stream',
        '@fastify/ajv-compiler',
        '@fastify/fast-json-stringify-compiler',
        'light-my-request',
      ],
      // CommonJS packages inside an ES module bundle require Node's modules by name.
      banner: {
        js: "import { createRequire as __testRequire } from 'node:module'; const require = __testRequire(import.meta.url);",
      },
      logLevel: 'warning',
    });
  } catch (error) {
    remove();
    throw error;
  }
  // Read by the test workers, forked after this.
  process.env.TAVO_TEST_PROGRAMS = outdir;
  return () => {
    process.off('exit', remove);
    delete process.env.TAVO_TEST_PROGRAMS;
    remove();
  };
}
