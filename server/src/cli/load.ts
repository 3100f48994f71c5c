// npm run db:load -- <file.json | backup.tar.gz> — replaces the content with the operator's
// file, in the shape of seed/content.json, or with a backup archive from the console (its
// media files go into the data folder's media/<folder>/). An invalid file changes nothing.
// A JSON file brings no media: they belong in the data folder's media/<folder>/ (see README).
import path from 'node:path';
import { readConfig, defaults } from '../config.js';
import { connect, describeDatabase } from '../db/connect.js';
import { migrateToLatest } from '../db/migrations.js';
import { replaceContent } from '../content/store.js';
import { BackupRefused, applyBackup, readBackupFile } from '../media/backup.js';
import { MediaLibrary } from '../media/library.js';
import { LocalMediaStore } from '../media/store.js';
import { readContentFile, summary, warnAboutMedia } from './common.js';

const file = process.argv[2];
if (!file) {
  console.error('Usage: npm run db:load -- <content.json | backup.tar.gz>');
  process.exit(2);
}
const config = readConfig(process.env);
// npm runs this script in server/; a relative name means the folder the command was typed in,
// which npm passes on as INIT_CWD.
const where = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
const archive = /\.(tar\.gz|tgz)$/i.test(file);

const refused = (errors: string[]) => {
  console.error(`${file} was not loaded; nothing has changed.\n  ${errors.join('\n  ')}`);
  process.exit(1);
};

if (archive) {
  let staged;
  try {
    staged = await readBackupFile(where);
  } catch (error) {
    if (!(error instanceof BackupRefused)) throw error;
    refused([error.reason, ...error.details]);
  }
  const db = connect(config.options.database);
  try {
    await migrateToLatest(db);
    const library = new MediaLibrary(
      db,
      new LocalMediaStore(path.join(config.options.dataDir, 'media')),
      [new LocalMediaStore(defaults.seedMediaDir)],
    );
    const result = await applyBackup(staged!, db, library);
    console.log(
      `Loaded ${file} into ${describeDatabase(config.options.database)} (content version ${result.version}): ${summary(staged!.content)}; ${result.files} media file(s).`,
    );
    console.log('A running server picks the new content up within a few seconds.');
    if (result.missing.length > 0) {
      console.warn(`${result.missing.length} media file(s) named in the content are missing:`);
      for (const name of result.missing.slice(0, 20)) console.warn(`  ${name}`);
    }
  } finally {
    await staged!.dispose();
    await db.destroy();
  }
} else {
  const result = await readContentFile(where);
  if (!result.ok) refused(result.errors);
  else {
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
  }
}
