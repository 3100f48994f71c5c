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
  return ((externalSchemas: never, options: never) => {
    let compile: Compile | undefined;
    return (route: never) => {
      let compiled: Compiled | undefined;
      const run: Compiled = (data) => {
        compiled ??= (compile ??= load()(externalSchemas, options))(route);
        const result = compiled(data);
        // Fastify reads a failed validation's reasons from the function it was given.
        run.errors = compiled.errors;
        return result;
      };
      return run;
    };
  }) as F;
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
