// Builds the server into one JavaScript file, dist/server.cjs, and the small dist/main.js that
// `npm start` runs with plain Node: it runs server.cjs with V8's code cache (src/launch.ts).
// One file instead of some thousand modules: Node's module loading was most of the time to
// the first answer. Packages with native code or loaded only for some settings stay outside
// and are loaded from node_modules when used.
//
//   node scripts/build.mjs [OUT_DIR]     (default dist; another folder must sit inside server/
//                                         for node_modules to be found)
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { build } from 'esbuild';
import { loadedOnUse } from './deferred.mjs';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const outDir = path.resolve(serverDir, process.argv[2] ?? 'dist');

// zod carries its messages in some fifty languages, a tenth of the compiled file; the server
// says its own texts (src/http/messages.ts) and zod sets up its English from that file itself,
// so only English goes in.
const zodEnglishOnly = {
  name: 'zod-english-only',
  setup(builder) {
    builder.onLoad({ filter: /[\\/]zod[\\/]v4[\\/]locales[\\/]index\.js$/ }, (args) => ({
      contents: 'export { default as en } from "./en.js";',
      resolveDir: path.dirname(args.path),
      loader: 'js',
    }));
  },
};

// The contract's modules only make schemas and constants as they load, but the bundler cannot
// know that of a call: each module of it that the server imports nothing from (the app's
// lenient readers) was still run at every start. Said to have no side effects, those go.
const contractWithoutSideEffects = {
  name: 'contract-without-side-effects',
  setup(builder) {
    const contract = `${path.sep}contract${path.sep}src${path.sep}`;
    builder.onResolve({ filter: /^(@tavo\/contract|\.)/ }, async (args) => {
      if (args.pluginData === contractWithoutSideEffects) return undefined;
      if (!args.path.startsWith('@tavo/contract') && !args.importer.includes(contract)) {
        return undefined;
      }
      const resolved = await builder.resolve(args.path, {
        kind: args.kind,
        importer: args.importer,
        resolveDir: args.resolveDir,
        pluginData: contractWithoutSideEffects,
      });
      return resolved.errors.length > 0 ? resolved : { ...resolved, sideEffects: false };
    });
  },
};

const bundle = await build({
  absWorkingDir: serverDir,
  entryPoints: ['src/main.ts'],
  outfile: path.join(outDir, 'server.cjs'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  // A CommonJS script, because V8 keeps code caches of scripts (vm.Script), not of modules.
  format: 'cjs',
  // sharp has native code; pg and nodemailer are loaded only when a setting uses them, sharp,
  // qrcode and tar-stream only when an operator uploads a picture, enrols or makes or restores
  // a backup: outside the file, they cost no start the compiling of their code. better-sqlite3
  // is in the file but for its compiled part (src/db/connect.ts names it): loaded from
  // node_modules, its fourteen modules were each found, read and compiled at every start.
  external: ['pg', 'nodemailer', 'sharp', 'qrcode', 'tar-stream'],
  // import() becomes require(): a script run by vm (src/launch.ts) has no module loader.
  supported: { 'dynamic-import': false },
  plugins: [zodEnglishOnly, contractWithoutSideEffects, loadedOnUse],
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

// The launcher is CommonJS too (dist/package.json says so, as `npm start` runs dist/main.js):
// an ES module as the entry point set up Node's ES module loader first (some 10 ms of a start
// without a code cache), which nothing else needs.
const launcher = await build({
  absWorkingDir: serverDir,
  entryPoints: ['src/launch.ts'],
  outfile: path.join(outDir, 'main.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  packages: 'external',
  define: { TAVO_BUNDLE_ID: JSON.stringify(bundleId), 'import.meta.url': '__tavoModuleUrl' },
  banner: { js: "var __tavoModuleUrl = require('node:url').pathToFileURL(__filename).href;" },
  write: false,
  logLevel: 'warning',
});

// Earlier builds' files go, and their code caches: a cache belongs to one build. The same
// sources build the same file, so the cache of an unchanged server stays (`npm start` builds
// before every start).
mkdirSync(outDir, { recursive: true });
for (const name of readdirSync(outDir)) {
  const cache = /^server-([0-9a-f]+)\.cache(\.\d+)?$/.exec(name);
  const earlier = /^(main\.js|server\.cjs|package\.json)$|\.LEGAL\.txt$/.test(name);
  if (earlier || (cache && (cache[1] !== bundleId || cache[2]))) {
    rmSync(path.join(outDir, name), { force: true });
  }
}
for (const output of [...bundle.outputFiles, ...launcher.outputFiles]) {
  writeFileSync(output.path, output.contents);
}
writeFileSync(path.join(outDir, 'package.json'), '{ "type": "commonjs" }\n');

// The build makes the code cache itself when there is none for this build, or V8 would refuse
// the one there (another Node version): the first start writes one only after its first
// answer, so until then every function is compiled on the way to that answer.
const cacheFile = path.join(outDir, `server-${bundleId}.cache`);
if (!cacheAccepted()) {
  rmSync(cacheFile, { force: true });
  await warmUp();
}

function cacheAccepted() {
  let cachedData;
  try {
    cachedData = readFileSync(cacheFile);
  } catch {
    return false;
  }
  // The same source as src/launch.ts compiles: V8 checks the cache against its length.
  const source = `(function (exports, require, module, __filename, __dirname) {${compiled.text}\n})`;
  const file = path.join(outDir, 'server.cjs');
  return !new vm.Script(source, { filename: file, cachedData }).cachedDataRejected;
}

/**
 * Starts the compiled server once, as `npm start` does, and lets it write its cache after
 * its first answer, as a first start would: on a throwaway SQLite database in a temporary
 * folder, on a free port of 127.0.0.1, with none of the operator's settings (their database,
 * data folder, mail server or port), asked for the catalogue as the app asks first. Whatever
 * goes wrong costs only the cache, and the first start writes it as before.
 */
async function warmUp() {
  let folder;
  let child;
  try {
    folder = mkdtempSync(path.join(tmpdir(), 'tavo-warm-up-'));
    const env = {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: folder,
      DATABASE_URL: path.join(folder, 'tavo.sqlite'),
    };
    // What the process itself needs, and what changes how V8 compiles (NODE_OPTIONS).
    for (const name of ['PATH', 'HOME', 'TMPDIR', 'LANG', 'LC_ALL', 'TZ', 'NODE_OPTIONS']) {
      if (process.env[name] !== undefined) env[name] = process.env[name];
    }
    child = spawn(process.execPath, [path.join(outDir, 'main.js')], {
      cwd: serverDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const running = child;
    await new Promise((resolve, reject) => {
      const finish = (error) => {
        clearTimeout(timer);
        clearInterval(poll);
        if (error) reject(error);
        else resolve();
      };
      const timer = setTimeout(() => finish(new Error('no cache within 20 s')), 20_000);
      // The server writes the cache aside and renames it: once it is there, it is whole.
      const poll = setInterval(() => existsSync(cacheFile) && finish(), 10);
      let out = '';
      let errors = '';
      running.stderr.on('data', (chunk) => (errors += chunk));
      running.stdout.on('data', (chunk) => {
        if (out === undefined) return;
        out += chunk;
        const address = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (!address) return;
        out = undefined;
        const url = `${address[1]}/api/web/medicine/get-medicines`;
        get(url, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (response) =>
          response.resume(),
        ).on('error', finish);
      });
      running.on('error', finish);
      running.on('exit', (code, signal) => {
        if (existsSync(cacheFile)) finish();
        else finish(new Error(`the server stopped (${signal ?? code}): ${errors.trim()}`));
      });
    });
  } catch (error) {
    console.warn(`No code cache from the build: ${error.message}. The first start writes it.`);
  } finally {
    if (child && child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    // A cache half written when the server was stopped.
    if (child?.pid) rmSync(`${cacheFile}.${child.pid}`, { force: true });
    if (folder) rmSync(folder, { recursive: true, force: true });
  }
}
