import { describe, expect, it } from 'vitest';
import { dialects, useServer } from './helpers.js';
import { settingDefaults } from '../src/repositories/settings.js';

describe.each(dialects)('settings on %s', (dialect) => {
  const build = useServer(dialect);

  it('reads defaults, keeps what is set, and takes an unreadable stored value as the default', async () => {
    const { app } = await build();
    const settings = app.tavo.settings;
    expect(await settings.all()).toEqual(settingDefaults);

    await settings.set('registration', 'approval', new Date());
    await settings.set('registration', 'approval', new Date()); // a second write updates the row
    await settings.set('email_confirmation', false, new Date());
    expect(await settings.all()).toEqual({ registration: 'approval', email_confirmation: false });
    expect(await settings.get('registration')).toBe('approval');

    await expect(settings.set('registration', 'closed' as 'open', new Date())).rejects.toThrow();
    expect(await settings.get('registration')).toBe('approval');

    for (const value of ['{not json', '"closed"']) {
      await app.tavo.db
        .updateTable('settings')
        .set({ value })
        .where('key', '=', 'registration')
        .execute();
      expect(await settings.get('registration')).toBe(settingDefaults.registration);
      expect((await settings.all()).registration).toBe(settingDefaults.registration);
    }
  });
});
