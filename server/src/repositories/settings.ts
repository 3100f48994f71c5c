import type { Kysely } from 'kysely';
import * as z from 'zod';
import type { Database } from '../db/schema.js';

/**
 * The service's settings, each with its schema and the value it has until an operator sets it.
 * A stored value that no longer reads (an older format, a hand edit) counts as the default.
 */
export const settingSchemas = {
  /** "open": a new doctor's account is signed in at once; "approval": it waits for an admin. */
  registration: z.enum(['open', 'approval']),
  /** A new account confirms its address with a mailed code before it sees doctors' content. */
  email_confirmation: z.boolean(),
} as const;

export type SettingKey = keyof typeof settingSchemas;
export type SettingValues = { [K in SettingKey]: z.infer<(typeof settingSchemas)[K]> };

export const settingDefaults: SettingValues = {
  registration: 'open',
  email_confirmation: true,
};

export class Settings {
  constructor(private readonly db: Kysely<Database>) {}

  async all(): Promise<SettingValues> {
    const rows = await this.db.selectFrom('settings').select(['key', 'value']).execute();
    const values: SettingValues = { ...settingDefaults };
    for (const row of rows) {
      if (!(row.key in settingSchemas)) continue;
      const key = row.key as SettingKey;
      const read = parse(key, row.value);
      if (read.success) (values as Record<SettingKey, unknown>)[key] = read.data;
    }
    return values;
  }

  async get<K extends SettingKey>(key: K): Promise<SettingValues[K]> {
    const row = await this.db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    if (!row) return settingDefaults[key];
    const read = parse(key, row.value);
    return read.success ? (read.data as SettingValues[K]) : settingDefaults[key];
  }

  /** Stores a value already checked against its schema (throws on one that is not). */
  async set<K extends SettingKey>(key: K, value: SettingValues[K], at: Date): Promise<void> {
    const checked = settingSchemas[key].parse(value);
    const text = JSON.stringify(checked);
    await this.db
      .insertInto('settings')
      .values({ key, value: text, updated_at: at.toISOString() })
      .onConflict((c) => c.column('key').doUpdateSet({ value: text, updated_at: at.toISOString() }))
      .execute();
  }
}

function parse(key: SettingKey, text: string) {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { success: false as const };
  }
  return settingSchemas[key].safeParse(value);
}
