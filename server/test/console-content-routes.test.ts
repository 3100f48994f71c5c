import Fastify, { type FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { contentPart } from '../src/console/content.js';
import type { ConsoleGuard, OperatorRole } from '../src/console/types.js';
import { dialects, get, useServer } from './helpers.js';

// The content routes on their own, behind a stand-in for the console's guard: what they answer
// for good and bad requests, and that a save reaches the app's endpoints of the same server.

const standInGuard: ConsoleGuard = {
  editor: async (request, reply) => {
    const role = request.headers['x-role'] as OperatorRole | undefined;
    if (!role) return reply.code(401).send({});
    request.operator = { id: 7, email: `${role}@tavo.test`, role };
  },
  admin: async (_request, reply) => reply.code(403).send({}),
};

async function consoleOf(app: FastifyInstance) {
  const api = Fastify();
  api.decorate('tavo', app.tavo);
  await api.register((scope) => contentPart(scope, standInGuard), { prefix: '/console/api' });
  await api.ready();
  return api;
}

const medicine = { name: 'Aspirin', name_ar: 'أسبرين', strength: '0', type: 1 };

describe.each(dialects)('the content routes on %s', (dialect) => {
  const build = useServer(dialect);

  it('answers each route, and refuses one without an operator', async () => {
    const { app } = await build();
    const api = await consoleOf(app);
    try {
      const routes = [
        { method: 'GET', url: '/content/medicines?q=met&type=1' },
        { method: 'GET', url: '/content/medicines/7' },
        { method: 'GET', url: '/content/settings/0' },
        { method: 'GET', url: '/content/medicines/7/history' },
        { method: 'GET', url: '/content-changes?kind=medicines' },
        { method: 'POST', url: '/content/medicines', payload: medicine },
        { method: 'POST', url: '/content/medicines/7', payload: { ...medicine, name: 'Edited' } },
        { method: 'POST', url: '/content/medicines/7/move', payload: { direction: 'down' } },
        { method: 'POST', url: '/content/medicines/7/delete', payload: {} },
      ] as const;
      for (const route of routes) {
        const url = `/console/api${route.url}`;
        const none = await api.inject({ ...route, url });
        expect(none.statusCode, `${route.method} ${route.url} without an operator`).toBe(401);
        const ok = await api.inject({ ...route, url, headers: { 'x-role': 'editor' } });
        expect(ok.statusCode, `${route.method} ${route.url}: ${ok.body}`).toBe(200);
      }
      const names = (await get(app, 'medicine/get-medicines'))
        .json()
        .data.map((m: { name: string }) => m.name);
      expect(names).toContain('Aspirin');
      expect(names).not.toContain('Edited');
      const audit = await api.inject({
        url: '/console/api/content-changes',
        headers: { 'x-role': 'admin' },
      });
      expect(audit.json().changes.map((c: { action: string }) => c.action)).toEqual([
        'delete',
        'move',
        'update',
        'create',
      ]);
      const [deleted] = audit.json().changes;
      const undo = await api.inject({
        method: 'POST',
        url: `/console/api/content/medicines/7/restore`,
        headers: { 'x-role': 'editor' },
        payload: { change: deleted.id },
      });
      expect(undo.statusCode).toBe(200);
      expect(
        (await get(app, 'medicine/get-medicines')).json().data.map((m: { name: string }) => m.name),
      ).toContain('Edited');
    } finally {
      await api.close();
    }
  });

  it.each([
    {
      case: 'a record the rules refuse',
      method: 'POST',
      url: '/content/medicines',
      payload: { name: 'x'.repeat(301) },
      status: 400,
      faults: [{ path: 'name', rule: 'tooLong', cap: 300 }],
    },
    { case: 'a kind that is not content', method: 'GET', url: '/content/users', status: 400 },
    {
      case: 'a record that is not there',
      method: 'POST',
      url: '/content/events/999',
      payload: { name: 'x' },
      status: 404,
    },
    { case: 'an id that is no number', method: 'GET', url: '/content/events/abc', status: 400 },
    {
      case: 'a move without a direction',
      method: 'POST',
      url: '/content/events/1/move',
      payload: { direction: 'sideways' },
      status: 400,
    },
    {
      case: 'settings are not deleted',
      method: 'POST',
      url: '/content/settings/0/delete',
      payload: {},
      status: 400,
    },
    {
      case: 'a change of another record',
      method: 'POST',
      url: '/content/events/1/restore',
      payload: { change: 424242 },
      status: 404,
    },
    {
      case: 'a category that holds foods',
      method: 'POST',
      url: '/content/trayCategories/2/delete',
      payload: {},
      status: 409,
      faults: [{ path: 'id', rule: 'inUse' }],
    },
  ] as const)('$case: $status', async (route) => {
    const { app } = await build();
    const api = await consoleOf(app);
    try {
      const before = (await get(app, 'tray-category/get-categories')).body;
      const response = await api.inject({
        method: route.method,
        url: `/console/api${route.url}`,
        headers: { 'x-role': 'editor' },
        ...('payload' in route ? { payload: route.payload } : {}),
      });
      expect(response.statusCode).toBe(route.status);
      if ('faults' in route) expect(response.json().faults).toEqual(route.faults);
      expect((await get(app, 'tray-category/get-categories')).body).toBe(before);
    } finally {
      await api.close();
    }
  });
});
