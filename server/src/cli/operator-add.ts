// npm run operator:add -- EMAIL --role admin|editor
// Makes an operator of the console (the first administrator, above all) and mails a one-time
// link to choose the password: into the outbox folder unless SMTP_URL is set.
import { parseArgs } from 'node:util';
import type { FastifyBaseLogger } from 'fastify';
import isEmail from 'validator/lib/isEmail.js';
import { readConfig } from '../config.js';
import { connect, describeDatabase } from '../db/connect.js';
import { migrateToLatest } from '../db/migrations.js';
import { operatorCode } from '../console/invite.js';
import { Mailer } from '../mail.js';
import { Operators } from '../repositories/operators.js';
import { emailKey } from '../routes/account.js';

const usage = 'usage: npm run operator:add -- EMAIL --role admin|editor';
let parsed;
try {
  parsed = parseArgs({
    args: process.argv.slice(2),
    options: { role: { type: 'string' } },
    allowPositionals: true,
  });
} catch (error) {
  console.error(`${(error as Error).message}\n${usage}`);
  process.exit(2);
}
const [email, ...extra] = parsed.positionals;
const role = parsed.values.role;
if (!email || extra.length > 0 || (role !== 'admin' && role !== 'editor')) {
  console.error(usage);
  process.exit(2);
}
if (!isEmail(email)) {
  console.error(`${email} is not an e-mail address.`);
  process.exit(2);
}

// The command prints its own outcome; the mailer's log lines would only repeat it.
const quietLog = {
  level: 'silent',
  fatal: () => undefined,
  error: () => undefined,
  warn: () => undefined,
  info: () => undefined,
  debug: () => undefined,
  trace: () => undefined,
  silent: () => undefined,
  child: () => quietLog,
} as unknown as FastifyBaseLogger;

const config = readConfig(process.env);
const { options } = config;
const db = connect(options.database);
const mailer = new Mailer(
  options.mail ?? { outboxDir: `${options.dataDir}/outbox` },
  options.mailFrom ?? 'Tavo <no-reply@localhost>',
  quietLog,
);
try {
  await migrateToLatest(db);
  const operators = new Operators(db);
  const key = emailKey(email);
  const existing = await operators.byEmailKey(key);
  if (existing && existing.role !== role) await operators.setRole(existing.id, role);
  const id = existing?.id ?? (await operators.create(email, key, role, Date.now()));
  const baseUrl = options.publicBaseUrl ?? `http://localhost:${config.port}`;
  await mailer.deliver(await operatorCode(db, { id, email }, baseUrl, Date.now()));
  const where = 'outboxDir' in (options.mail ?? {}) ? ` (outbox: ${options.dataDir}/outbox)` : '';
  console.log(
    `${existing ? 'Operator' : 'New operator'} ${email} (${role}) in ${describeDatabase(options.database)}; ` +
      `a link to set the password was mailed${where}.`,
  );
} finally {
  await mailer.close();
  await db.destroy();
}
