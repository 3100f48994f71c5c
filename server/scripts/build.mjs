// Builds the server into one JavaScript file, dist/server.cjs, and the small dist/main.js that
// `npm start` runs with plain Node: it runs server.cjs with V8's code cache (src/launch.ts).
// One file instead of some thousand modules: Node's module loading was most of the time to
// the first answer. Packages with native code or loaded only for some settings stay outside
// and are loaded from node_modules when used.
//
//   node scripts/build.mjs [OUT_DIR]     (default dist; another folder must sit inside server/
//                                         for node_modules to be found)
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const outDir = path.resolve(serverDir, process.argv[2] ?? 'dist');

const bundle = await build({
  absWorkingDir: serverDir,
  entryPoints: ['src/main.ts'],
  outfile: path.join(outDir, 'server.cjs'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  // A CommonJS script, because V8 keeps code caches of scripts (vm.Script), not of modules.
  format: 'cjs',
  // better-sqlite3 has native code; pg and nodemailer are loaded only when a setting uses them.
  external: ['better-sqlite3', 'pg', 'nodemailer'],
  define: { 'import.meta.url': '__tavoModuleUrl' },
  banner: { js: "var __tavoModuleUrl = require('node:url').pathToFileURL(__filename).href;" },
  legalComments: 'linked',
  // Names are not shortened, so that stack traces and logged error types stay readable; no
  // `keepNames` either: its helper ran for every function made per request (a fifth of the
  // throughput).
  minifyWhitespace: true,
  minifySyntax: true,
  write: false,
  logLevel: 'warning',
});

const compiled = bundle.outputFiles.find((output) => output.path.endsWith('server.cjs'));
const bundleId = createHash('sha256').update(compiled.contents).digest('hex').slice(0, 16);

const launcher = await build({
  absWorkingDir: serverDir,
  entryPoints: ['src/launch.ts'],
  outfile: path.join(outDir, 'main.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  define: { TAVO_BUNDLE_ID: JSON.stringify(bundleId) },
  write: false,
  logLevel: 'warning',
});

// Earlier builds' files go, and their code caches: a cache belongs to one build. The same
// sources build the same file, so the cache of an unchanged server stays (`npm start` builds
// before every start).
mkdirSync(outDir, { recursive: true });
for (const name of readdirSync(outDir)) {
  const cache = /^server-([0-9a-f]+)\.cache(\.\d+)?$/.exec(name);
  const earlier = /^(main\.js|server\.cjs)$|\.LEGAL\.txt$/.test(name);
  if (earlier || (cache && (cache[1] !== bundleId || cache[2]))) {
    rmSync(path.join(outDir, name), { force: true });
  }
}
for (const output of [...bundle.outputFiles, ...launcher.outputFiles]) {
  writeFileSync(output.path, output.contents);
}
