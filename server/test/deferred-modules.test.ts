import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the build, without types
import { deferredSource, SEMVER_PART } from '../scripts/deferred.mjs';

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
  const fakeRequire = Object.assign(
    (name: string) => (name === 'node:module' ? { createRequire: () => load } : load(name)),
    { resolve: (name: string) => name },
  );
  const module = { exports: {} as Record<string, unknown> };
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
    const real = Object.assign(
      function parse(text: string) {
        return `parsed ${text}`;
      },
      { Parser, constants: { answer: 42 } },
    );
    const { exports: stub, loads } = evaluate(deferredSource(entry), real);
    expect(loads).toEqual([]);
    const used = stub as unknown as typeof real & (new (options: unknown) => Parser);
    expect(used.constants.answer).toBe(42);
    expect(new used.Parser('a')).toBeInstanceOf(Parser);
    expect(used('b')).toBe('parsed b');
    expect('Parser' in used).toBe(true);
    expect(loads).toEqual([entry.module]);
  });

  it('named exports of a module taken apart as it loads: called and constructed', () => {
    class Address6 {
      constructor(readonly text: string) {}
    }
    const entry = {
      importer: '@fastify/rate-limit/index.js',
      module: 'ip-address',
      names: ['Address6'],
    };
    const { exports: stub, loads } = evaluate(deferredSource(entry), { Address6 });
    expect(loads).toEqual([]);
    const Made = stub.Address6 as new (text: string) => Address6;
    const address = new Made('2001:db8::1');
    expect(address).toBeInstanceOf(Address6);
    expect(address.text).toBe('2001:db8::1');
    expect(loads).toEqual(['ip-address']);
  });
});

describe('the plugin range check without semver', () => {
  const rangeCheck = () => evaluate(SEMVER_PART, semver);
  const satisfies = rangeCheck().exports.satisfies as typeof semver.satisfies;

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
    const { exports: part, loads } = rangeCheck();
    const check = part.satisfies as typeof semver.satisfies;
    check('5.12.10', '5.x');
    expect(loads).toEqual([]);
    check('5.2.0', '>=5.1.0');
    expect(loads).toEqual(['semver']);
  });
});
