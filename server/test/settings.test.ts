/*
 * Tests the stored settings and the account columns that go with them. Settings are written and
 * read through the app's own repository, then damaged directly in the table to see the defaults
 * return. Account state is checked by reading user rows after a sign-in and after a migration from
 * an older schema.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { connect } from '../src/db/connect.js';
import { migrateToLatest, migrator } from '../src/db/migrations.js';
import { settingDefaults } from '../src/repositories/settings.js';
import { dialects, post, signUp, useServer } from './helpers.js';

describe.each(dialects)('settings and account state on %s', (dialect) => {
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

    // The cast gets a disallowed value past the type checker, so the refusal has to come at run
    // time. The read after it shows that the earlier value survived.
    await expect(settings.set('registration', 'closed' as 'open', new Date())).rejects.toThrow();
    expect(await settings.get('registration')).toBe('approval');

    // Two kinds of unreadable value: text that isn't JSON, and valid JSON that isn't an allowed
    // choice. Both are written around `settings.set`, which would refuse the second.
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

  it('keeps when an account last signed in', async () => {
    let clock = Date.UTC(2027, 0, 5, 8);
    const { app } = await build({ now: () => clock });
    const { id } = await signUp(app);
    // One hour after the sign-up at 08:00 UTC, so the expected 09:00 can only come from the login.
    clock += 3_600_000;
    const response = await post(app, 'user/login', {
      email: 'doctor@tavo.test',
      password: 'correct horse',
    });
    expect(response.json().responseCode).toBe(1);
    const row = await app.tavo.db
      .selectFrom('users')
      .select('last_sign_in_at')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.last_sign_in_at).toBe('2027-01-05T09:00:00.000Z');
  });
});

it('counts accounts made before confirmation existed as confirmed and approved', async () => {
  const db = connect(':memory:');
  try {
    // Stops at an earlier schema so that the row is inserted before the later migrations run and
    // has to be filled in by them.
    const { error } = await migrator(db).migrateTo('0005_settings');
    expect(error).toBeUndefined();
    await sql`INSERT INTO users (email, email_key, name, password_hash, created_at)
      VALUES ('a@x.org', 'a@x.org', 'Doctor', 'h', '2026-01-02T03:04:05.000Z')`.execute(db);
    await migrateToLatest(db);
    const row = await db
      .selectFrom('users')
      .select(['confirmed_at', 'approval', 'disabled_at'])
      .executeTakeFirstOrThrow();
    // The confirmation time is taken from `created_at`, not from the moment of migrating.
    expect(row).toEqual({
      confirmed_at: '2026-01-02T03:04:05.000Z',
      approval: 'approved',
      disabled_at: null,
    });
  } finally {
    // Runs even when an expectation fails, so the connection is not left open.
    await db.destroy();
  }
});
