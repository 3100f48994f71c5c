/*
 * Checks the response schemas of the account routes against the contract the app reads answers
 * with. A bare Fastify instance gets one route per path, carrying the real schema and a handler
 * that returns whatever the test has put in `next`. What comes out of `inject` therefore shows
 * what the schema lets through, drops or rejects, with no database or route logic involved.
 */
import { answerData } from '@tavo/contract';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { lazySchemaController } from '../src/http/lazySchemas.js';
import { accountResponses } from '../src/routes/account.js';

type Path = keyof typeof accountResponses;

/** A whole answer's "data" for each account route. */
const whole: Record<Path, Record<string, unknown>> = {
  'user/login': { id: 7, email: 'layla@tavo.test', name: 'Layla' },
  'user/save': { id: 8, email: 'omar@tavo.test', name: 'Omar' },
  'user/logout': {},
  'user/request-password': { id: 'k3J9', expires_in: 900 },
  'user/verify-code': {},
  'user/change-password': {},
  'user/resend-confirmation': {},
  'user/profile': {
    id: 7,
    email: 'layla@tavo.test',
    name: 'Layla',
    specialty: null,
    licence: 'L1',
  },
  'user/update-profile': { id: 7, email: 'layla@tavo.test', name: 'Layla', specialty: 'ENT' },
  'user/update-password': {},
  'user/logout-all': {},
  'user/delete': {},
};
/**
 * `Object.keys` is typed as plain strings. The cast holds because `whole` is a record over `Path`,
 * so a new account route without a sample does not compile.
 */
const paths = Object.keys(whole) as Path[];

/** The fields an answer must carry, as the contract says. */
function requiredFields(path: Path): string[] {
  // A field counts as required when its own schema rejects `undefined`. One that may be null but
  // not absent is therefore required as well.
  const shape = answerData[path].shape as Record<string, { safeParse: (v: unknown) => unknown }>;
  return Object.keys(shape).filter(
    (field) => !(shape[field]!.safeParse(undefined) as { success: boolean }).success,
  );
}

// One route per account path, with that route's response schemas, answering what it is given
// (their schemas made on use, as the server's schema controller makes them).
const app = Fastify({ schemaController: lazySchemaController });
/**
 * Shared by all the routes and read when a request arrives. `answer` sets it just before its
 * request, so calls must follow one another; two at once could get each other's body.
 */
let next: unknown;
for (const path of paths) {
  app.post(`/${path}`, { schema: { response: accountResponses[path] } }, async () => next);
}
afterAll(() => app.close());

async function answer(path: Path, body: unknown) {
  next = body;
  return app.inject({ method: 'POST', url: `/${path}` });
}

describe('account answers keep the whole of their data', () => {
  it.each(paths)('%s: the whole answer goes out as it is, and the app reads it', async (path) => {
    const body = { responseCode: 1, responseMessage: 'OK', data: whole[path] };
    const response = await answer(path, body);
    expect(response.statusCode).toBe(200);
    // Fastify's serializer leaves out fields the schema does not declare, so a forgotten one would
    // be missing here while the status stayed 200.
    expect(response.json()).toEqual(body);
    expect(answerData[path].safeParse(response.json().data).success).toBe(true);
  });

  // One row for each required field of each path. Paths whose data needs nothing, such as those
  // with an empty sample, add no row.
  const missing = paths.flatMap((path) => requiredFields(path).map((field) => ({ path, field })));
  it.each(missing)('$path: an answer without $field never goes out', async ({ path, field }) => {
    // A copy, since deleting from the shared sample would spoil it for later rows.
    const data = { ...whole[path] };
    delete data[field];
    const response = await answer(path, { responseCode: 1, responseMessage: 'OK', data });
    // The serializer fails on the missing field, so the app gets an error and not half an account.
    expect(response.statusCode).toBe(500);
  });

  // Even routes whose success needs an id must let this empty object through, so the schema has to
  // tell refusals from whole answers.
  it.each(paths)('%s: a refusal goes out with empty data', async (path) => {
    const body = { responseCode: 0, responseMessage: 'Refused', data: {} };
    const response = await answer(path, body);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(body);
  });

  it.each([
    { path: 'user/login', data: { state: 'unconfirmed' }, status: 200 },
    { path: 'user/save', data: { state: 'waiting' }, status: 200 },
    { path: 'user/login', data: { state: 'sleeping' }, status: 500 },
    // Only sign-in and sign-up say why a right password does not sign in.
    { path: 'user/profile', data: { state: 'disabled' }, status: 500 },
  ] as const)('$path: a refusal with $data answers $status', async ({ path, data, status }) => {
    // A state outside the known ones, or one on a route that does not declare it, ends as 500.
    const response = await answer(path, { responseCode: 0, responseMessage: 'Not yet', data });
    expect(response.statusCode).toBe(status);
  });
});
