/*
 * Tests the sources that the build puts in place of modules, so that these load or compile on
 * first use. The first three suites run such a source through `evaluate`, with a fake `require`
 * that records each load, and check both the behaviour and the moment of loading. The last suite
 * bundles find-my-way with and without the build's plugin and compares what the two routers find
 * and how many matchers they compile.
 */
import { createRequire } from 'node:module';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import {
  deferredSource,
  loadedOnUse,
  prefixMatchOnUse,
  SEMVER_PART,
  SEND_PART,
  // @ts-expect-error: a plain script of the build, without types
} from '../scripts/deferred.mjs';
import { serverRoot } from '../src/config.js';

/**
 * An ES module has no `require` of its own; this one resolves packages from this file.
 */
const realRequire = createRequire(import.meta.url);
const semver = realRequire('semver') as {
  satisfies: (version: string, range: string, options?: object) => boolean;
};

/** A stub as the compiled file runs it, its module loaded from `real`; counts the loads. */
function evaluate(source: string, real: unknown) {
  const loads: string[] = [];
  const load = (name: string) => {
    loads.push(name);
    return real;
  };
  // A stub may call `require` directly or make its own through `createRequire`; both ways end in
  // `load` and are counted. Asking for `node:module` itself is not counted.
  const fakeRequire = Object.assign(
    (name: string) => (name === 'node:module' ? { createRequire: () => load } : load(name)),
    { resolve: (name: string) => name },
  );
  const module = { exports: {} as Record<string, unknown> };
  // The source gets `require`, `module` and `exports` as parameters, as a CommonJS module does.
  // `module.exports` is read after the run because the source may replace it, and `loads` is the
  // live array, so loads that happen later show up in it too.
  new Function('require', 'module', 'exports', source)(fakeRequire, module, module.exports);
  return { exports: module.exports, loads };
}

class Parser {
  constructor(readonly options: unknown) {}
}

describe('a module required on its first use', () => {
  it.each([
    ['a builtin', { importer: 'fastify/lib/server.js', module: 'node:http2' }],
    ['a package', { importer: '@fastify/multipart/index.js', module: '@fastify/busboy' }],
  ])('%s: loaded by the first use, once, and used as itself', (_kind, entry) => {
    // A function with members, so that one module can be called, read and constructed from.
    const real = Object.assign(
      function parse(text: string) {
        return `parsed ${text}`;
      },
      { Parser, constants: { answer: 42 } },
    );
    const { exports: stub, loads } = evaluate(deferredSource(entry), real);
    // Running the stub must not load anything yet; only the uses below may.
    expect(loads).toEqual([]);
    const used = stub as unknown as typeof real & (new (options: unknown) => Parser);
    expect(used.constants.answer).toBe(42);
    expect(new used.Parser('a')).toBeInstanceOf(Parser);
    expect(used('b')).toBe('parsed b');
    // The `in` operator has to see the real module's members too.
    expect('Parser' in used).toBe(true);
    // Four kinds of use, one load: the first result is kept.
    expect(loads).toEqual([entry.module]);
  });

  it('named exports of a module taken apart as it loads: called and constructed', () => {
    class Address6 {
      constructor(readonly text: string) {}
    }
    // With `names`, the stub offers the listed exports before the module is loaded, for an
    // importer that takes them apart at once.
    const entry = {
      importer: '@fastify/rate-limit/index.js',
      module: 'ip-address',
      names: ['Address6'],
    };
    const { exports: stub, loads } = evaluate(deferredSource(entry), { Address6 });
    expect(loads).toEqual([]);
    const Made = stub.Address6 as new (text: string) => Address6;
    const address = new Made('2001:db8::1');
    // Holds only if the real class made the object, not a look-alike from the stub.
    expect(address).toBeInstanceOf(Address6);
    expect(address.text).toBe('2001:db8::1');
    expect(loads).toEqual(['ip-address']);
  });
});

describe('the plugin range check without semver', () => {
  // The real semver stands behind the part, so whatever the part passes on still gets a true
  // answer.
  const rangeCheck = () => evaluate(SEMVER_PART, semver);
  const satisfies = rangeCheck().exports.satisfies as typeof semver.satisfies;

  // The rows carry no expected result, as semver itself is asked for it. The pairs of 5 and 15
  // catch a careless text comparison: "5." also occurs inside "15.1.0", which is not in 5.x.
  it.each([
    ['5.12.10', '5.x', undefined],
    ['5.0.0', '5.x', undefined],
    ['6.0.0', '5.x', undefined],
    ['4.29.1', '5.x', undefined],
    ['15.1.0', '5.x', undefined],
    ['5.1.0', '15.x', undefined],
    ['5.0.0-rc.1', '5.x', { includePrerelease: true }],
    ['5.2.0', '>=5.1.0', undefined],
    ['5.2.0', '^4.0.0', undefined],
  ] as const)('%s in %s: what semver says', (version, range, options) => {
    expect(satisfies(version, range, options)).toBe(semver.satisfies(version, range, options));
  });

  it('loads semver only for what it does not answer itself', () => {
    // Evaluated anew, because the `satisfies` shared by the rows above may have loaded semver
    // already.
    const { exports: part, loads } = rangeCheck();
    const check = part.satisfies as typeof semver.satisfies;
    check('5.12.10', '5.x');
    expect(loads).toEqual([]);
    // A range with an operator is handed on to semver, and this is the first load.
    check('5.2.0', '>=5.1.0');
    expect(loads).toEqual(['semver']);
  });
});

describe('send, run on its first call', () => {
  it('keeps what was set on its mime before, and runs once, when a file is answered', () => {
    const real = Object.assign((path: string) => `sent ${path}`, {
      mime: {
        default_type: 'text/plain',
        getType: (path: string) => (path.endsWith('.js') ? 'text/javascript' : null),
      },
    });
    const { exports: send, loads } = evaluate(SEND_PART, real);
    const stub = send as unknown as typeof real;
    // Set before the module has run: the value must be readable at once without loading, and must
    // reach the real `mime` when the first call loads it.
    stub.mime.default_type = 'application/octet-stream';
    expect(stub.mime.default_type).toBe('application/octet-stream');
    expect(loads).toEqual([]);
    expect(stub('/index.html')).toBe('sent /index.html');
    expect(real.mime.default_type).toBe('application/octet-stream');
    expect(stub.mime.getType('/app.js')).toBe('text/javascript');
    // After the load, a write goes through to the real `mime` directly.
    stub.mime.default_type = 'text/html';
    expect(real.mime.default_type).toBe('text/html');
    expect(stub('/app.js')).toBe('sent /app.js');
    // Two calls and several reads of `mime`, yet a single load.
    expect(loads).toEqual(['@fastify/send']);
  });
});

describe("the router's matchers, compiled on first use", () => {
  // Many of these share long beginnings, such as `get-medicine`, where the router has to branch;
  // parameters and a wildcard are among them.
  const routes = [
    '/api/web/medicine/get-medicines',
    '/api/web/medicine/get-medicine-types',
    '/api/web/tray/get-trays',
    '/api/web/user/login',
    '/console/api/content/:kind',
    '/console/api/content/:kind/:id/history',
    '/media/*',
  ];
  // Each route once with its parameters filled in, then near misses with a letter changed, cut or
  // added, which must be judged alike by both routers.
  const paths = [
    ...routes.map((route) => route.replace(':kind', 'advices').replace(':id', '7')),
    '/api/web/medicine/get-medicinez',
    '/api/web/medicine/get-medicine',
    '/api/web/tray/get-traysx',
    '/api/web/user/logi',
    '/console/api/content/advices/7/histories',
    '/media/medicines/a.jpg',
    '/api/',
  ];

  /** find-my-way as the server's build compiles it (or as it ships), counting its matchers. */
  async function router(plugins: unknown[]) {
    // The entry is a single line resolved from the server's folder, and the bundle stays in memory
    // as text.
    const built = await build({
      stdin: { contents: "module.exports = require('find-my-way');", resolveDir: serverRoot },
      bundle: true,
      platform: 'node',
      format: 'cjs',
      write: false,
      logLevel: 'silent',
      plugins: plugins as never,
    });
    let compiled = 0;
    // A prefix matcher is a function of (path, i); the router compiles others too.
    function CountedFunction(...args: string[]) {
      if (args[0] === 'path' && args[1] === 'i') compiled += 1;
      // Called with `new`, a function that returns an object yields that object, so the router
      // receives the compiled matcher itself.
      return new Function(...args);
    }
    const module = { exports: {} as (options?: object) => Router };
    // The fourth parameter hides the global `Function` inside the bundle, so the matchers compiled
    // there go through the counter.
    new Function('require', 'module', 'exports', 'Function', built.outputFiles[0]!.text)(
      realRequire,
      module,
      module.exports,
      CountedFunction,
    );
    const made = module.exports();
    // The route is stored with its handler so that a match can tell which route it belongs to.
    for (const route of routes) made.on('GET', route, () => undefined, { route });
    // `compiled` is a function because the count goes on rising while paths are looked up.
    return { router: made, compiled: () => compiled };
  }

  interface Router {
    on(method: string, path: string, handler: () => void, store: object): void;
    find(method: string, path: string): { params: object; store: { route: string } } | null;
  }

  it('compiles none as routes are added, and each once it matches; finds what it found', async () => {
    const shipped = await router([]);
    const built = await router([loadedOnUse]);
    // Shows that the counter sees the matchers at all; without this, the zero on the next line
    // would prove nothing.
    expect(shipped.compiled()).toBeGreaterThan(0);
    expect(built.compiled()).toBe(0);
    // A path without a match stays in the list as null, so the comparison covers misses as well as
    // finds.
    const found = (made: Router) =>
      paths.map((path) => {
        const match = made.find('GET', path);
        return [path, match && { ...match.params, route: match.store.route }];
      });
    expect(found(built.router)).toEqual(found(shipped.router));
    const byFirstMatches = built.compiled();
    expect(byFirstMatches).toBeGreaterThan(0);
    // The second round asks for the same paths, so a matcher compiled anew for each lookup would
    // raise the count.
    expect(found(built.router)).toEqual(found(shipped.router));
    // Each compiled matcher took the place of the one that compiled it.
    expect(built.compiled()).toBe(byFirstMatches);
  });

  // An unknown source throws instead of passing through unchanged, and the message names the
  // package concerned.
  it('refuses a router whose source it does not know', () => {
    expect(() => prefixMatchOnUse('module.exports = {}')).toThrow(/find-my-way/);
  });
});
