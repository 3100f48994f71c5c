import { sql, type Kysely, type KyselyPlugin } from 'kysely';
import { describe, expect, it } from 'vitest';
import { connect } from '../src/db/connect.js';
import { migrations, migrateToLatest, migrator } from '../src/db/migrations.js';
import type { Database } from '../src/db/schema.js';

const known = Object.keys(migrations);
const latest = known.at(-1)!;

/** The database with every statement it is sent counted. */
function counted(db: Kysely<Database>) {
  const statements: string[] = [];
  const plugin: KyselyPlugin = {
    transformQuery: (args) => (statements.push(args.node.kind), args.node),
    transformResult: async (args) => args.result,
  };
  return { db: db.withPlugin(plugin), statements };
}

async function withDatabase(test: (db: Kysely<Database>) => Promise<void>) {
  const db = connect(':memory:');
  try {
    await test(db);
  } finally {
    await db.destroy();
  }
}

const recorded = async (db: Kysely<Database>) =>
  (
    await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db)
  ).rows.map((row) => row.name);

describe('bringing the database to the latest version', () => {
  it('asks one question of a database that has run every migration', async () => {
    await withDatabase(async (db) => {
      await migrateToLatest(db);
      const { db: watched, statements } = counted(db);
      await migrateToLatest(watched);
      expect(statements).toEqual(['RawNode']);
      expect(await recorded(db)).toEqual(known);
    });
  });

  it.each([
    ['a new database', async () => undefined],
    [
      'a database a migration behind',
      async (db: Kysely<Database>) => {
        const { error } = await migrator(db).migrateTo(known.at(-2)!);
        expect(error).toBeUndefined();
      },
    ],
  ])('migrates %s as before', async (_case, before) => {
    await withDatabase(async (db) => {
      await before(db);
      await migrateToLatest(db);
      expect(await recorded(db)).toEqual(known);
    });
  });

  it('refuses a database that a newer build has migrated', async () => {
    await withDatabase(async (db) => {
      await migrateToLatest(db);
      await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${`${latest}_and_more`}, '2027-01-01')`.execute(
        db,
      );
      await expect(migrateToLatest(db)).rejects.toMatchObject({
        cause: { message: expect.stringMatching(/corrupted migrations/) },
      });
    });
  });
});
