// npm run db:reset — a fresh demo database: every account, session, reset request,
// inquiry and loaded content is deleted, then the demo content is loaded again.
import { rmSync } from 'node:fs';
import { NO_MIGRATIONS } from 'kysely';
import { isSqlite, readConfig, defaults } from '../config.js';
import { connect, describeDatabase, sqlitePath } from '../db/connect.js';
import { migrateToLatest, migrator } from '../db/migrations.js';
import { replaceContent } from '../content/store.js';
import { readContentFile, summary } from './common.js';

const config = readConfig(process.env);
const { database } = config.options;

const seed = await readContentFile(defaults.seedFile);
if (!seed.ok) {
  console.error(`The demo content cannot be loaded:\n  ${seed.errors.join('\n  ')}`);
  process.exit(1);
}

if (isSqlite(database) && sqlitePath(database) !== ':memory:') {
  const file = sqlitePath(database);
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}
const db = connect(database);
try {
  if (!isSqlite(database)) {
    const { error } = await migrator(db).migrateTo(NO_MIGRATIONS);
    if (error) throw error;
  }
  await migrateToLatest(db);
  await replaceContent(db, seed.content);
  console.log(`Fresh database at ${describeDatabase(database)}: ${summary(seed.content)}.`);
} finally {
  await db.destroy();
}
