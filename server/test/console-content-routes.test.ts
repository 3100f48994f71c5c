/*
 * Sends one ordered series of requests to the content API as nobody, as an editor and as an admin,
 * then looks at the result from two sides: the app's own endpoint and the console's list of
 * changes. The same series, minus its reads, is sent again with a wrong or missing Origin, and a
 * table of faulty requests checks status and reported faults. These refusal tests compare an app
 * endpoint's raw body before and after, so a change that reached it would show.
 */
import { describe, expect, it } from 'vitest';
import { dialects, get, useServer } from './helpers.js';
import {
  CONSOLE_ROLES,
  consoleRequest,
  operatorCookie,
  type ConsoleRole,
} from './console-helpers.js';

// The content routes behind the console's guard: who may call them, from where, what they
// answer for bad requests, and that a save reaches the app's endpoints of the same server.

const medicine = { name: 'Aspirin', name_ar: 'أسبرين', strength: '0', type: 1 };

/**
 * The order matters, because the POST rows build on one another. On a newly built server they
 * record changes 1 to 5: create, update, move, delete, restore. Change 2 is thus the update, and
 * restoring it after the delete brings medicine 7 back under the name Edited. Another changing row
 * put in before the update would shift that number.
 */
const routes = [
  { method: 'GET', path: '/content/medicines?q=met&type=1' },
  { method: 'GET', path: '/content/medicines/7' },
  { method: 'GET', path: '/content/settings/0' },
  { method: 'GET', path: '/content/medicines/7/history' },
  { method: 'GET', path: '/content-changes?kind=medicines' },
  { method: 'POST', path: '/content/medicines', body: medicine },
  { method: 'POST', path: '/content/medicines/7', body: { ...medicine, name: 'Edited' } },
  { method: 'POST', path: '/content/medicines/7/move', body: { direction: 'down' } },
  { method: 'POST', path: '/content/medicines/7/delete', body: {} },
  { method: 'POST', path: '/content/medicines/7/restore', body: { change: 2 } },
] as const;

const expected: Record<ConsoleRole, number> = { none: 401, editor: 200, admin: 200 };

/**
 * Asks the app's endpoint without a cookie, so it sees what the app serves and not the console's
 * view.
 */
const medicineNames = async (app: Parameters<typeof get>[0]) =>
  (await get(app, 'medicine/get-medicines')).json().data.map((m: { name: string }) => m.name);

describe.each(dialects)('the content routes on %s', (dialect) => {
  const build = useServer(dialect);

  it.each(CONSOLE_ROLES)('every route, as %s', async (role) => {
    const { app } = await build();
    const cookie = await operatorCookie(app, role);
    for (const route of routes) {
      const response = await consoleRequest(app, route.method, route.path, {
        cookie,
        ...('body' in route ? { body: route.body } : {}),
      });
      expect(response.statusCode, `${route.method} ${route.path}: ${response.body}`).toBe(
        expected[role],
      );
      if (role !== 'none') expect(response.json().responseCode).toBe(1);
    }
    if (role === 'none') {
      // The refused create must have left no trace. The test stops here because the list of
      // changes below needs a cookie that this role lacks.
      expect(await medicineNames(app)).not.toContain('Aspirin');
      return;
    }
    // The delete was undone by the restore of the edited version (change 2).
    expect(await medicineNames(app)).toEqual(expect.arrayContaining(['Aspirin', 'Edited']));
    const audit = await consoleRequest(app, 'GET', '/content-changes', { cookie });
    const changes = audit.json().data.changes as { action: string; operator: string }[];
    // Newest change first, the reverse of the order sent. The reads in the table leave no entry.
    expect(changes.map((c) => c.action)).toEqual(['restore', 'delete', 'move', 'update', 'create']);
    expect(new Set(changes.map((c) => c.operator)).size).toBe(1);
  });

  it('refuses a change sent from another site, and changes nothing', async () => {
    const { app } = await build();
    const cookie = await operatorCookie(app, 'editor');
    const before = (await get(app, 'medicine/get-medicines')).body;
    for (const route of routes.filter((r) => r.method === 'POST')) {
      for (const origin of ['https://evil.example', null]) {
        const response = await consoleRequest(app, route.method, route.path, {
          cookie,
          origin,
          body: route.body,
        });
        // The cookie belongs to an editor, who gets 200 for these same requests from the console's
        // origin, so the refusal rests on Origin alone.
        expect(response.statusCode, `${route.path} from ${origin}`).toBe(403);
      }
    }
    expect((await get(app, 'medicine/get-medicines')).body).toBe(before);
  });

  // 400 is for input that cannot be used, 404 for a record or change that is not found, 409 for a
  // request that the present data forbids. The first row sends 301 characters against a cap of
  // 300, one over.
  it.each([
    {
      case: 'a record the rules refuse',
      method: 'POST',
      path: '/content/medicines',
      body: { name: 'x'.repeat(301) },
      status: 400,
      faults: [{ path: 'name', rule: 'tooLong', cap: 300 }],
    },
    { case: 'a kind that is not content', method: 'GET', path: '/content/users', status: 400 },
    {
      case: 'a record that is not there',
      method: 'POST',
      path: '/content/events/999',
      body: { name: 'x' },
      status: 404,
    },
    { case: 'an id that is no number', method: 'GET', path: '/content/events/abc', status: 400 },
    {
      case: 'a move without a direction',
      method: 'POST',
      path: '/content/events/1/move',
      body: { direction: 'sideways' },
      status: 400,
    },
    {
      case: 'settings are not deleted',
      method: 'POST',
      path: '/content/settings/0/delete',
      body: {},
      status: 400,
    },
    {
      case: 'a change of another record',
      method: 'POST',
      path: '/content/events/1/restore',
      body: { change: 424242 },
      status: 404,
    },
    {
      case: 'a category that holds foods',
      method: 'POST',
      path: '/content/trayCategories/2/delete',
      body: {},
      status: 409,
      faults: [{ path: 'id', rule: 'inUse' }],
    },
  ] as const)('$case: $status', async (route) => {
    const { app } = await build();
    const cookie = await operatorCookie(app, 'editor');
    const before = (await get(app, 'tray-category/get-categories')).body;
    const response = await consoleRequest(app, route.method, route.path, {
      cookie,
      ...('body' in route ? { body: route.body } : {}),
    });
    expect(response.statusCode).toBe(route.status);
    expect(response.json().responseCode).toBe(0);
    // Rows with a faults field state the exact list, so an extra fault fails the test too.
    if ('faults' in route) expect(response.json().data.faults).toEqual(route.faults);
    expect((await get(app, 'tray-category/get-categories')).body).toBe(before);
  });
});
