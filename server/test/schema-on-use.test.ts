/*
 * Checks that response schemas wrapped for later are built by the first answer that needs them,
 * and still govern what is sent. One shared app has a plain route and an envelope route, each with
 * a spy that counts how often its schema is made. The first test must run before the others,
 * because their requests trigger the making.
 */
import Fastify from 'fastify';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { envelopeResponses } from '../src/http/envelope.js';
import { lazySchemaController, SchemaOnUse } from '../src/http/lazySchemas.js';

// Response schemas made when their route first answers: none is made at start, the one made
// is the one the answer is serialized with, and it is made once.
const data = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'integer' } },
};
/**
 * The counts build up over the whole file and are not reset between tests.
 */
const made = { plain: vi.fn(() => data), envelope: vi.fn(() => data) };

const app = Fastify({ schemaController: lazySchemaController });
const answer = { responseCode: 1, responseMessage: 'OK', data: { id: 7 } };
// `secret` is not in the schema, so its absence from the answer proves that the made schema did
// the serializing.
app.get('/plain', { schema: { response: { 200: new SchemaOnUse(made.plain) } } }, async () => ({
  id: 7,
  secret: 'kept out',
}));
app.get(
  '/envelope',
  { schema: { response: envelopeResponses(made.envelope) } },
  async () => answer,
);
afterAll(() => app.close());

describe('a response schema made on use', () => {
  it('is not made while the server starts', async () => {
    // Start-up is complete after this, so a schema made eagerly would already have been counted.
    await app.ready();
    expect(made.plain).not.toHaveBeenCalled();
    expect(made.envelope).not.toHaveBeenCalled();
  });

  it.each([
    ['plain', '/plain', { id: 7 }],
    ['envelope', '/envelope', answer],
  ] as const)(
    '%s: serializes the answer with the schema it makes, made once',
    async (name, url, sent) => {
      // The second request shows that the first one's schema is reused.
      for (let i = 0; i < 2; i++) {
        const response = await app.inject({ method: 'GET', url });
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual(sent);
      }
      expect(made[name]).toHaveBeenCalledTimes(1);
    },
  );

  // Both answers lack the required `id`, so serializing fails and the client gets a 500.
  it.each([
    ['plain', { 200: new SchemaOnUse(() => data) }, {}],
    ['envelope', envelopeResponses(() => data), { ...answer, data: {} }],
  ] as const)(
    '%s: still refuses an answer that lacks a field of its schema',
    async (_name, response, sent) => {
      const strict = Fastify({ schemaController: lazySchemaController });
      strict.get('/', { schema: { response } }, async () => sent);
      const answered = await strict.inject({ method: 'GET', url: '/' });
      expect(answered.statusCode).toBe(500);
      await strict.close();
    },
  );
});
