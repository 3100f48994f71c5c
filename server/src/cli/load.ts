// npm run db:load -- <file.json> — replaces the content with the operator's file, in the
// shape of seed/content.json. An invalid file changes nothing. Media files are not copied:
// they belong in the data folder's media/<folder>/ (see README).
import path from 'node:path';
import { readConfig } from '../config.js';
import { connect, describeDatabase } from '../db/connect.js';
import { migrateToLatest } from '../db/migrations.js';
import { replaceContent } from '../content/store.js';
import { readContentFile, summary, warnAboutMedia } from './common.js';

const file = process.argv[2];
if (!file) {
  console.error('Usage: npm run db:load -- <content.json>');
  process.exit(2);
}
const config = readConfig(process.env);
// npm runs this script in server/; a relative name means the folder the command was typed in,
// which npm passes on as INIT_CWD.
const result = await readContentFile(path.resolve(process.env.INIT_CWD ?? process.cwd(), file));
if (!result.ok) {
  console.error(`${file} was not loaded; nothing has changed.\n  ${result.errors.join('\n  ')}`);
  process.exit(1);
}
const db = connect(config.options.database);
try {
  await migrateToLatest(db);
  const version = await replaceContent(db, result.content);
  console.log(
    `Loaded ${file} into ${describeDatabase(config.options.database)} (content version ${version}): ${summary(result.content)}.`,
  );
  console.log('A running server picks the new content up within a few seconds.');
  warnAboutMedia(result.content, config);
} finally {
  await db.destroy();
}
