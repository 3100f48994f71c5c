import type { PGlite } from '@electric-sql/pglite';
import { Kysely, type Dialect, type Driver } from 'kysely';
import { PGliteDialect } from 'kysely-pglite-dialect';
import { migrateToLatest } from '../../src/db/migrations.js';
import type { Database } from '../../src/db/schema.js';

/** A dialect on an engine that others share: its driver never closes the engine. */
export function sharedEngineDialect(engine: PGlite): Dialect {
  const inner = new PGliteDialect(engine);
  return {
    createAdapter: () => inner.createAdapter(),
    createQueryCompiler: () => inner.createQueryCompiler(),
    createIntrospector: (db) => inner.createIntrospector(db),
    createDriver: (): Driver => {
      const driver = inner.createDriver();
      return {
        init: () => driver.init(),
        acquireConnection: () => driver.acquireConnection(),
        beginTransaction: (c, s) => driver.beginTransaction(c, s),
        commitTransaction: (c) => driver.commitTransaction(c),
        rollbackTransaction: (c) => driver.rollbackTransaction(c),
        releaseConnection: (c) => driver.releaseConnection(c),
        destroy: async () => undefined,
      };
    },
  };
}

/**
 * Migrates the engine's empty database and returns the SQL that puts a used one back to that
 * state: the tables emptied, and the rows and sequence values the migrations wrote restored.
 */
export async function migrateAndRecord(engine: PGlite): Promise<string> {
  const db = new Kysely<Database>({ dialect: sharedEngineDialect(engine) });
  await migrateToLatest(db);
  await db.destroy();
  const tables = (
    await engine.query<{ name: string }>(
      "SELECT quote_ident(tablename) AS name FROM pg_tables WHERE schemaname = 'public'",
    )
  ).rows.map((row) => row.name);
  const statements = [`TRUNCATE ${tables.join(', ')} RESTART IDENTITY CASCADE;`];
  for (const table of tables) {
    const { rows } = await engine.query<{ rows: string | null }>(
      `SELECT json_agg(t)::text AS rows FROM ${table} t`,
    );
    const json = rows[0]?.rows;
    if (!json) continue;
    statements.push(
      `INSERT INTO ${table} SELECT * FROM json_populate_recordset(NULL::${table}, ${literal(json)});`,
    );
  }
  const sequences = await engine.query<{ name: string; last: string | null }>(
    "SELECT quote_ident(sequencename) AS name, last_value::text AS last FROM pg_sequences WHERE schemaname = 'public'",
  );
  for (const { name, last } of sequences.rows) {
    if (last !== null) statements.push(`SELECT setval('${name}', ${Number(last)});`);
  }
  return statements.join('\n');
}

const literal = (text: string) => `'${text.replaceAll("'", "''")}'`;
