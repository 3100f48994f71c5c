import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import type { z } from 'zod';

/**
 * Route bodies typed from their zod schemas, like the content records: the handler's
 * `request.body` is the schema's output, so no type restates a hand-written JSON schema.
 * Responses keep their JSON schemas (the fast serializer needs them).
 */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

/** Checks a request part with its zod schema; a failure reads like the other 400s. */
export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema, httpPart }) =>
  (data) => {
    const result = schema.safeParse(data);
    if (result.success) return { value: result.data };
    const where = httpPart ?? 'body';
    const problems = result.error.issues.map((issue) => {
      const field = issue.path.length > 0 ? `${where}/${issue.path.join('/')}` : where;
      return `${field}: ${issue.message}`;
    });
    const error = Object.assign(new Error(problems.join('; ')), {
      validation: result.error.issues,
    });
    return { error };
  };
