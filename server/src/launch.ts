// What `npm start` runs (built into dist/main.js): the compiled server, dist/server.cjs, with
// V8's code cache. Node 20 keeps no compile cache of its own, and compiling the server's
// code (at start, and each function on its first call) was a third of the time to the first
// answer. The first start writes the cache next to the compiled file once it has answered
// its first request, so that what answering compiles is in it too; later starts read it.
// A cache V8 refuses (another Node or other flags) is written anew; a folder that cannot be
// written only costs the cache.
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import type { FastifyInstance } from 'fastify';

/** A digest of dist/server.cjs, set by the build: V8 checks only a cache's source length. */
declare const TAVO_BUNDLE_ID: string;

/** When no answer comes, the cache is written this long after the server listens. */
const WRITE_WITHOUT_ANSWER_MS = 10_000;

const dir = path.dirname(fileURLToPath(import.meta.url));
const file = path.join(dir, 'server.cjs');
const cacheFile = path.join(dir, `server-${TAVO_BUNDLE_ID}.cache`);

function readCache(): Buffer | undefined {
  try {
    return readFileSync(cacheFile);
  } catch {
    return undefined;
  }
}

function writeCache(script: vm.Script): boolean {
  const temporary = `${cacheFile}.${process.pid}`;
  try {
    writeFileSync(temporary, script.createCachedData());
    renameSync(temporary, cacheFile);
    return true;
  } catch {
    rmSync(temporary, { force: true });
    return false;
  }
}

/** Writes the cache after the first answer has gone out, or after a while without one. */
function writeCacheLater(script: vm.Script, app: FastifyInstance): void {
  let written = false;
  const write = () => {
    if (written) return;
    written = true;
    clearTimeout(timer);
    app.server.off('request', onRequest);
    const saved = writeCache(script);
    app.log.info({ codeCache: saved ? 'written' : 'not written' }, 'code cache');
  };
  const onRequest = (_request: unknown, response: NodeJS.EventEmitter) => {
    response.once('close', () => setImmediate(write));
  };
  const timer = setTimeout(write, WRITE_WITHOUT_ANSWER_MS);
  timer.unref();
  app.server.on('request', onRequest);
}

/** The compiled server as a script, and whether its cache must be written (again). */
function compile(): { script: vm.Script; stale: boolean } {
  const cachedData = readCache();
  // The wrapper Node gives every CommonJS module.
  const script = new vm.Script(
    `(function (exports, require, module, __filename, __dirname) {${readFileSync(file, 'utf8')}\n})`,
    { filename: file, cachedData },
  );
  return { script, stale: cachedData === undefined || script.cachedDataRejected === true };
}

const { script, stale } = compile();
const module = { exports: {} as { started?: Promise<FastifyInstance> } };
const run = script.runInThisContext() as (...args: unknown[]) => void;
run.call(module.exports, module.exports, createRequire(file), module, file, dir);

void module.exports.started?.then((app) => {
  if (stale) writeCacheLater(script, app);
  else app.log.info({ codeCache: 'accepted' }, 'code cache');
});
