import { createRequire } from 'node:module';
import type { FastifyServerOptions } from 'fastify';

type Compiled = ((data: unknown) => unknown) & { errors?: unknown };
type Compile = (route: never) => Compiled;
type Factory = (externalSchemas: never, options: never) => Compile;

/**
 * Fastify's own compilers, but each schema is compiled when its route first needs it rather
 * than at start: compiling every route's schemas was a fifth of the time to the first answer,
 * and most routes of a phone app's server are asked for rarely (the catalogue answers are
 * prepared bytes that never pass through their serializer). The compilers themselves (ajv,
 * fast-json-stringify) are loaded on that first use too.
 */
function lazily<F extends Factory>(load: () => F): F {
  // What each schema compiled to, for the other servers of this process (the tests make
  // hundreds, every one with the same options): the same schema compiles to the same code.
  const compiledBefore = new Map<string, Compiled>();
  return ((externalSchemas: never, options: never) => {
    let compile: Compile | undefined;
    return (route: never) => {
      let compiled: Compiled | undefined;
      const run: Compiled = (data) => {
        if (!compiled) {
          const full = made(route);
          const key = sameCompilation(full, externalSchemas, options);
          compiled = key === undefined ? undefined : compiledBefore.get(key);
          if (!compiled) {
            compiled = (compile ??= load()(externalSchemas, options))(full);
            if (key !== undefined) compiledBefore.set(key, compiled);
          }
        }
        const result = compiled(data);
        // Fastify reads a failed validation's reasons from the function it was given.
        run.errors = compiled.errors;
        return result;
      };
      return run;
    };
  }) as F;
}

/**
 * A route's JSON schema made when the route first needs it: turning the contract's zod
 * schemas into JSON schemas for some fifty routes was a good part of the start. Fastify
 * leaves a schema of a class of its own to the compiler as it is, and the compilers above
 * are handed the schema it makes. Only for a server with `lazySchemaController`.
 */
export class SchemaOnUse {
  #make: (() => Record<string, unknown>) | undefined;
  #schema: Record<string, unknown> | undefined;

  constructor(make: () => Record<string, unknown>) {
    this.#make = make;
  }

  get schema(): Record<string, unknown> {
    if (this.#make) {
      this.#schema = this.#make();
      this.#make = undefined;
    }
    return this.#schema!;
  }
}

/**
 * What a compilation depends on, as a key; none when the server has schemas of its own to
 * refer to, or options a key cannot hold.
 */
function sameCompilation(route: never, externalSchemas: unknown, options: unknown) {
  if (externalSchemas && Object.keys(externalSchemas).length > 0) return undefined;
  const { schema, method, url, httpPart, httpStatus, contentType } = route as Record<
    string,
    unknown
  >;
  try {
    return JSON.stringify(
      [options, method, url, httpPart, httpStatus, contentType, schema],
      // A function (a plugin, a hook) cannot be told apart by its text.
      (_key, value: unknown) => {
        if (typeof value === 'function') throw new Error('not a key');
        return value;
      },
    );
  } catch {
    return undefined;
  }
}

/** The route as the real compiler takes it: its schema made, when made on use. */
function made(route: never): never {
  const { schema } = route as { schema?: unknown };
  if (!(schema instanceof SchemaOnUse)) return route;
  return { ...(route as object), schema: schema.schema } as never;
}

/** One selector per compiler, as Fastify keeps: it shares an ajv instance between contexts. */
function load(name: string): () => Factory {
  let selector: Factory | undefined;
  return () => (selector ??= (createRequire(import.meta.url)(name) as () => Factory)());
}

export const lazySchemaController: FastifyServerOptions['schemaController'] = {
  compilersFactory: {
    buildValidator: lazily(load('@fastify/ajv-compiler')) as never,
    buildSerializer: lazily(load('@fastify/fast-json-stringify-compiler')) as never,
  },
};
