// What the server's build (scripts/build.mjs) leaves out of the compiled file, or stands in
// for with a stub, so that a start compiles and runs only what it uses: the first answer came
// after compiling and evaluating several hundred modules it never called.
import { readFileSync } from 'node:fs';
import path from 'node:path';

// Packages the server requires only on first use, left to node_modules: in the file they cost
// every start the compiling of code it does not run. Fastify's compilers are loaded when a
// route first validates or serializes (src/http/lazySchemas.ts), its inject only by tests.
const LOADED_ON_USE = new Set([
  '@fastify/ajv-compiler',
  '@fastify/fast-json-stringify-compiler',
  'light-my-request',
]);

// Modules that Fastify, its plugins and pino require as they load but use only for settings
// the server does not have (HTTP/2, TLS, transports) or only on a rare request (IPv6
// rate-limit keys, listing a folder, an upload): each is required on its first use, a package
// from node_modules as its importer would find it (a stub in the file stands for it). Node's
// http2 and https alone were some 8 ms of every start. `importer` is a path inside
// node_modules; `names` for a module whose importer takes its exports apart as it loads.
const DEFERRED = [
  { importer: 'fastify/lib/server.js', module: 'node:http2' },
  { importer: 'fastify/lib/server.js', module: 'node:https' },
  { importer: 'pino/lib/transport.js', module: 'thread-stream' },
  { importer: '@fastify/rate-limit/index.js', module: 'ip-address', names: ['Address6'] },
  { importer: '@fastify/static/index.js', module: 'glob', names: ['glob'] },
  // The parser of uploads, with the console's first upload.
  { importer: '@fastify/multipart/index.js', module: '@fastify/busboy' },
];

export function deferredSource({ importer, module, names }) {
  // A package as the importer's own require finds it (glob is @fastify/static's own copy).
  const owner = importer
    .split('/')
    .slice(0, importer.startsWith('@') ? 2 : 1)
    .join('/');
  const required = module.startsWith('node:')
    ? `require(${JSON.stringify(module)})`
    : `require('node:module').createRequire(require.resolve(owner))(${JSON.stringify(module)})`;
  const load =
    `const owner = ${JSON.stringify(owner)};\n` +
    `let loaded;\nconst load = () => (loaded ??= ${required});\n`;
  if (names) {
    // Called or constructed as the real one is; the module is loaded on that first use.
    return (
      load +
      names
        .map(
          (name) =>
            `exports.${name} = function ${name}(...args) { const real = load().${name}; ` +
            `return new.target ? new real(...args) : real.apply(this, args); };\n`,
        )
        .join('')
    );
  }
  return (
    load +
    `module.exports = new Proxy(function () {}, {
  get: (_target, key) => load()[key],
  has: (_target, key) => key in load(),
  apply: (_target, self, args) => load().apply(self, args),
  construct: (_target, args) => new (load())(...args),
});
`
  );
}

// Fastify checks each plugin's Fastify range with semver as it registers it: every plugin
// says "5.x", which a release version meets when its major is 5. The whole of semver (some
// fifty modules, their regular expressions built) was loaded and run at every start for that;
// any other range or version goes to semver itself, loaded then.
export const SEMVER_PART = `const owner = 'fastify';
let loaded;
const load = () => (loaded ??= require('node:module').createRequire(require.resolve(owner))('semver'));
exports.satisfies = (version, range, options) => {
  const major = /^(\\d+)\\.x$/.exec(range);
  if (major && /^\\d+\\.\\d+\\.\\d+$/.test(version) && !options?.includePrerelease) {
    return version.split('.')[0] === major[1];
  }
  return load().satisfies(version, range, options);
};
exports.gt = (...args) => load().gt(...args);
exports.coerce = (...args) => load().coerce(...args);
`;

// @fastify/static requires send as it loads, and sets send's default type, but calls send only
// to answer a file: send, mime's tables and http-errors ran at every start (a tenth of its
// work before the first answer). They stay in the compiled file (and in its code cache) and
// run on that first call; what was set on send.mime before then is set on the real one.
export const SEND_PART = `let loaded;
const settings = {};
const load = () => {
  if (loaded === undefined) {
    loaded = require('@fastify/send');
    Object.assign(loaded.mime, settings);
  }
  return loaded;
};
const mime = new Proxy({}, {
  get: (_target, key) =>
    loaded === undefined && Object.hasOwn(settings, key) ? settings[key] : load().mime[key],
  set: (_target, key, value) => {
    if (loaded === undefined) settings[key] = value;
    else loaded.mime[key] = value;
    return true;
  },
});
module.exports = new Proxy(function () {}, {
  get: (_target, key) => (key === 'mime' ? mime : load()[key]),
  has: (_target, key) => key in load(),
  apply: (_target, self, args) => load().apply(self, args),
});
`;

// find-my-way compiles a matcher (new Function) for every static part of every route as the
// route is added: a few hundred compilations at each start, most for routes no request asks
// for before long. Each is compiled on its first match instead, and then replaces itself.
const PREFIX_MATCH = 'function compilePrefixMatch (prefix) {';
export const PREFIX_MATCH_ON_USE = `function compilePrefixMatch (prefix) {
  if (prefix.length === 1 || prefix.length >= LONG_PREFIX_MIN_LENGTH) return compilePrefixMatchNow(prefix)
  return function matchPrefixOnFirstUse (path, i) {
    const match = compilePrefixMatchNow(prefix)
    this.matchPrefix = match
    return match(path, i)
  }
}

function compilePrefixMatchNow (prefix) {`;

export function prefixMatchOnUse(source) {
  // Called only as node.matchPrefix(...): the one call in the router's lookup.
  const calls = source.match(/\.matchPrefix\(/g) ?? [];
  if (!source.includes(PREFIX_MATCH) || calls.length !== 1) {
    throw new Error('find-my-way/lib/node.js changed: see PREFIX_MATCH in scripts/deferred.mjs');
  }
  return source.replace(PREFIX_MATCH, PREFIX_MATCH_ON_USE);
}

export const loadedOnUse = {
  name: 'loaded-on-use',
  setup(builder) {
    builder.onLoad(
      { filter: /[\\/]node_modules[\\/]find-my-way[\\/]lib[\\/]node\.js$/ },
      (args) => ({
        contents: prefixMatchOnUse(readFileSync(args.path, 'utf8')),
        loader: 'js',
      }),
    );
    builder.onResolve({ filter: /^[@a-z]/ }, (args) => {
      if (LOADED_ON_USE.has(args.path)) return { path: args.path, external: true };
      // What a stub requires on first use is found at run time, from node_modules.
      if (
        args.namespace === 'deferred' &&
        args.kind === 'require-call' &&
        !args.path.startsWith('semver/') &&
        args.path !== '@fastify/send'
      ) {
        return { path: args.path, external: true };
      }
      if (args.namespace === 'deferred') return undefined;
      const importer = args.importer.replaceAll('\\', '/');
      if (
        args.path === '@fastify/send' &&
        importer.endsWith('/node_modules/@fastify/static/index.js')
      ) {
        return {
          path: '@fastify/send',
          namespace: 'deferred',
          pluginData: { contents: SEND_PART, resolveDir: path.dirname(args.importer) },
        };
      }
      if (
        args.path === 'semver' &&
        importer.endsWith('/node_modules/fastify/lib/plugin-utils.js')
      ) {
        return {
          path: 'semver',
          namespace: 'deferred',
          pluginData: { contents: SEMVER_PART, resolveDir: path.dirname(args.importer) },
        };
      }
      const entry = DEFERRED.find(
        (one) => one.module === args.path && importer.endsWith(`/node_modules/${one.importer}`),
      );
      if (!entry) return undefined;
      return {
        path: `${entry.importer}:${entry.module}`,
        namespace: 'deferred',
        pluginData: { contents: deferredSource(entry), resolveDir: path.dirname(args.importer) },
      };
    });
    builder.onLoad({ filter: /.*/, namespace: 'deferred' }, ({ pluginData }) => ({
      contents: pluginData.contents,
      resolveDir: pluginData.resolveDir,
      loader: 'js',
    }));
  },
};
