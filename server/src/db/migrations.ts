import {
  type Kysely,
  type Migration,
  type MigrationProvider,
  type CreateTableBuilder,
  Migrator,
  PostgresAdapter,
  sql,
} from 'kysely';
import type { Database } from './schema.js';

// Migrations live in code (no folder scan), so that tsx, vitest and a bundled build all see
// the same list. Each one must run unchanged on SQLite and on PostgreSQL.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before and across schema versions
type AnyDb = Kysely<any>;

function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

function withSerialId<T extends string>(
  db: AnyDb,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

const initial: Migration = {
  async up(db: AnyDb) {
    await withSerialId(db, db.schema.createTable('users'))
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('email_key', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();
    await db.schema
      .createIndex('sessions_expires_at')
      .on('sessions')
      .column('expires_at')
      .execute();

    await db.schema
      .createTable('password_resets')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .execute();
    await db.schema
      .createIndex('password_resets_user_id')
      .on('password_resets')
      .column('user_id')
      .execute();

    await withSerialId(db, db.schema.createTable('inquiries'))
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('mailed_at', 'text')
      .execute();

    await db.schema
      .createTable('content_records')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('content_records_pk', ['kind', 'position'])
      .execute();

    // One row; its version tells every server process that the content has changed.
    await db.schema
      .createTable('content_state')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    for (const table of [
      'content_state',
      'content_records',
      'inquiries',
      'password_resets',
      'sessions',
      'users',
    ]) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};

// Sign-in and reset-code tries per account, whatever address they come from: a guesser
// who spreads over many client addresses or many reset requests still meets one limit.
const accountAttempts: Migration = {
  async up(db: AnyDb) {
    await withSerialId(db, db.schema.createTable('account_attempts'))
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('account_attempts_user_kind_at')
      .on('account_attempts')
      .columns(['user_id', 'kind', 'at'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('account_attempts').ifExists().execute();
  },
};

// Inquiries whose mail failed are tried again, with growing pauses, until it is sent.
const inquiryMailRetries: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('inquiries')
      .addColumn('mail_attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('inquiries').addColumn('next_mail_at', 'text').execute();
    await db.schema
      .createIndex('inquiries_unmailed')
      .on('inquiries')
      .columns(['mailed_at', 'next_mail_at'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('inquiries_unmailed').ifExists().execute();
    await db.schema.alterTable('inquiries').dropColumn('next_mail_at').execute();
    await db.schema.alterTable('inquiries').dropColumn('mail_attempts').execute();
  },
};

// A new reset request while a code is live mails that code again instead of retiring it,
// so the code is kept sealed (encrypted) beside its hash while it lives. Requests are
// counted per address (keyed, so the table holds no address that has no account).
const resetResend: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('password_resets').addColumn('code_sealed', 'text').execute();
    await db.schema.alterTable('password_resets').addColumn('address_key', 'text').execute();
    await db.schema
      .createIndex('password_resets_address_key')
      .on('password_resets')
      .columns(['address_key', 'created_at'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('password_resets_address_key').ifExists().execute();
    await db.schema.alterTable('password_resets').dropColumn('address_key').execute();
    await db.schema.alterTable('password_resets').dropColumn('code_sealed').execute();
  },
};

// Service settings the operator changes from the console (one row per key, JSON values).
const settings: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('settings')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('settings').ifExists().execute();
  },
};

// What an account is beyond its sign-in: the doctor's profile, whether the address is
// confirmed, whether an admin let it in, whether it is switched off, and when it was last used.
// Accounts made before confirmation existed count as confirmed.
const accountState: Migration = {
  async up(db: AnyDb) {
    for (const column of [
      'specialty',
      'licence',
      'confirmed_at',
      'disabled_at',
      'last_sign_in_at',
    ]) {
      await db.schema.alterTable('users').addColumn(column, 'text').execute();
    }
    await db.schema
      .alterTable('users')
      .addColumn('approval', 'text', (c) => c.notNull().defaultTo('approved'))
      .execute();
    await db
      .updateTable('users')
      .set((eb) => ({ confirmed_at: eb.ref('created_at') }))
      .execute();
  },
  async down(db: AnyDb) {
    for (const column of [
      'approval',
      'last_sign_in_at',
      'disabled_at',
      'confirmed_at',
      'licence',
      'specialty',
    ]) {
      await db.schema.alterTable('users').dropColumn(column).execute();
    }
  },
};

// Every change an operator makes to the content, kept whole (the record before and after), so
// that a record's history can be read and any version of it put back, and so that the audit
// list can say who changed what and when. "position" is the record's place before a delete.
const contentChanges: Migration = {
  async up(db: AnyDb) {
    await withSerialId(db, db.schema.createTable('content_changes'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('record_id', 'integer', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('operator_id', 'integer')
      .addColumn('operator', 'text')
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('position', 'integer')
      .addColumn('before', 'text')
      .addColumn('after', 'text')
      .execute();
    await db.schema
      .createIndex('content_changes_record')
      .on('content_changes')
      .columns(['kind', 'record_id', 'id'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('content_changes').ifExists().execute();
  },
};

// The codes that confirm a new account's address live beside the reset codes, with the same
// hashing, tries and hourly quota; the purpose keeps one kind from being used as the other.
const codePurpose: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('password_resets')
      .addColumn('purpose', 'text', (c) => c.notNull().defaultTo('reset'))
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('password_resets').dropColumn('purpose').execute();
  },
};

// The console's operators: accounts of their own (never doctors' accounts), their sessions,
// their wrong passwords and codes, their one-time codes (set the password) and recovery codes.
const operators: Migration = {
  async up(db: AnyDb) {
    await withSerialId(db, db.schema.createTable('operators'))
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('email_key', 'text', (c) => c.notNull().unique())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text')
      .addColumn('totp_sealed', 'text')
      .addColumn('totp_enabled_at', 'text')
      .addColumn('totp_last_step', 'integer')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_sign_in_at', 'text')
      .execute();
    await db.schema
      .createTable('operator_sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('operator_id', 'integer', (c) =>
        c.notNull().references('operators.id').onDelete('cascade'),
      )
      .addColumn('stage', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('operator_sessions_operator')
      .on('operator_sessions')
      .column('operator_id')
      .execute();
    await withSerialId(db, db.schema.createTable('operator_attempts'))
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('operators.id').onDelete('cascade'),
      )
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('operator_attempts_user_kind_at')
      .on('operator_attempts')
      .columns(['user_id', 'kind', 'at'])
      .execute();
    await db.schema
      .createTable('operator_codes')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('operator_id', 'integer', (c) =>
        c.notNull().references('operators.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .execute();
    await withSerialId(db, db.schema.createTable('operator_recovery_codes'))
      .addColumn('operator_id', 'integer', (c) =>
        c.notNull().references('operators.id').onDelete('cascade'),
      )
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .execute();
  },
  async down(db: AnyDb) {
    for (const table of [
      'operator_recovery_codes',
      'operator_codes',
      'operator_attempts',
      'operator_sessions',
      'operators',
    ]) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};

// What the console shows of an inquiry: why its last mail failed, and whether it is handled.
const inquiryConsole: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('inquiries').addColumn('mail_error', 'text').execute();
    await db.schema.alterTable('inquiries').addColumn('handled_at', 'text').execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('inquiries').dropColumn('handled_at').execute();
    await db.schema.alterTable('inquiries').dropColumn('mail_error').execute();
  },
};

// Which signed-in doctor said they will attend which event. An event is the content file's id,
// not a row here (content is replaced whole), so nothing refers to it; the account is, and its
// attendances go with it.
const eventAttendance: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('event_attendance')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('event_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('event_attendance_pk', ['user_id', 'event_id'])
      .execute();
    await db.schema
      .createIndex('event_attendance_event')
      .on('event_attendance')
      .column('event_id')
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('event_attendance').ifExists().execute();
  },
};

// The catalogue's answers as they are served, stored with the content they were made of, so that
// a start reads a few blobs instead of every record; and the version whose records were checked,
// so that a start checks nothing it was not given unchecked.
const preparedAnswers: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('content_state').addColumn('checked_version', 'integer').execute();
    const bytes = isPostgres(db) ? 'bytea' : 'blob';
    await db.schema
      .createTable('content_answers')
      .addColumn('kind', 'text', (c) => c.primaryKey())
      .addColumn('version', 'integer', (c) => c.notNull())
      .addColumn('body', bytes, (c) => c.notNull())
      .addColumn('gzip', bytes, (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('content_answers').ifExists().execute();
    await db.schema.alterTable('content_state').dropColumn('checked_version').execute();
  },
};

/** content_answers again, its blobs in this order, the rows copied over. */
async function answersInOrder(db: AnyDb, blobs: ['gzip', 'body'] | ['body', 'gzip']) {
  const bytes = isPostgres(db) ? 'bytea' : 'blob';
  await db.schema
    .createTable('content_answers_next')
    .addColumn('kind', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn(blobs[0], bytes, (c) => c.notNull())
    .addColumn(blobs[1], bytes, (c) => c.notNull())
    .execute();
  await sql`INSERT INTO content_answers_next (kind, version, gzip, body)
    SELECT kind, version, gzip, body FROM content_answers`.execute(db);
  await db.schema.dropTable('content_answers').execute();
  await db.schema.alterTable('content_answers_next').renameTo('content_answers').execute();
}

// A start reads only the gzip of each answer. SQLite keeps a row's columns in order and a big
// blob on a chain of overflow pages: a gzip after a 16 MB plain answer (50,000 medications)
// was reached by reading the whole chain. The gzip comes first.
const gzipFirst: Migration = {
  up: (db: AnyDb) => answersInOrder(db, ['gzip', 'body']),
  down: (db: AnyDb) => answersInOrder(db, ['body', 'gzip']),
};

export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_account_attempts': accountAttempts,
  '0003_inquiry_mail_retries': inquiryMailRetries,
  '0004_reset_resend': resetResend,
  '0005_settings': settings,
  '0006_account_state': accountState,
  '0010_operators': operators,
  '0011_inquiry_console': inquiryConsole,
  '0020_content_changes': contentChanges,
  '0040_event_attendance': eventAttendance,
  '0050_code_purpose': codePurpose,
  '0060_prepared_answers': preparedAnswers,
  '0061_answers_gzip_first': gzipFirst,
};

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

export function migrator(db: Kysely<Database>): Migrator {
  return new Migrator({ db, provider });
}

/**
 * True when the database has run exactly the migrations this build knows. The migrator checks
 * its two tables by reading the whole schema twice and takes its lock before it finds that
 * out, at every start; a database behind, ahead or new still goes to it.
 */
async function allRun(db: Kysely<Database>): Promise<boolean> {
  let rows: { name: string }[];
  try {
    ({ rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db));
  } catch {
    return false;
  }
  const run = new Set(rows.map((row) => row.name));
  const known = Object.keys(migrations);
  return run.size === known.length && known.every((name) => run.has(name));
}

/** Brings the schema to the latest version; throws with the failing migration's error. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  if (await allRun(db)) return;
  const { error, results } = await migrator(db).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`Migration ${failed?.migrationName ?? '(unknown)'} failed`, { cause: error });
  }
}
