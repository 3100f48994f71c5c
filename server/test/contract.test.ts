import { fileURLToPath } from 'node:url';
import { catalogueEndpoints, listReaders, readList, settingsData } from '@tavo/contract';
import { describe, expect, it } from 'vitest';
import { fixtureContent, get, signUp, useServer } from './helpers.js';

const seed = fileURLToPath(new URL('../seed/content.json', import.meta.url));

// The app reads every answer with the contract's lenient readers: an answer of this server
// that one of them refused would drop records on the phone without anyone noticing.
describe.each([
  ['the test fixture', fixtureContent],
  ['the demo content', seed],
])('every answer built from %s reads whole in the app', (_, seedFile) => {
  const build = useServer('sqlite');

  it('on each catalogue endpoint', async () => {
    const { app } = await build({ seedFile });
    const { cookie } = await signUp(app);
    for (const { path, kind, doctors } of catalogueEndpoints) {
      const data = (await get(app, path, doctors ? cookie : undefined)).json().data;
      if (kind === 'settings') {
        expect(settingsData.safeParse(data).success, path).toBe(true);
        continue;
      }
      const reading = readList(data, listReaders[kind] as (element: unknown) => unknown);
      expect({ path, bad: reading.bad, twins: reading.twins }).toEqual({ path, bad: 0, twins: [] });
      expect(reading.records.length, path).toBe(data.length);
      expect(data.length, path).toBeGreaterThan(0);
    }
  });
});
