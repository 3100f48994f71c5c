import type { Generated } from 'kysely';

// Timestamps are ISO 8601 texts in UTC (Date#toISOString): they sort and compare the same
// way on SQLite and PostgreSQL, and the pg driver hands them back unchanged.

export interface UsersTable {
  id: Generated<number>;
  email: string;
  /** Lower-cased address; the unique key, so that Ann@x.org and ann@x.org are one account. */
  email_key: string;
  name: string;
  password_hash: string;
  created_at: string;
  specialty: string | null;
  /** The doctor's licence number, as typed. */
  licence: string | null;
  /** When the address was confirmed with a mailed code; null until then. */
  confirmed_at: string | null;
  /** "approved", or "waiting" / "refused" while registration needs an admin's approval. */
  approval: Generated<string>;
  /** Set while an operator has switched the account off. */
  disabled_at: string | null;
  last_sign_in_at: string | null;
}

export interface SessionsTable {
  /** SHA-256 of the cookie value: a copy of the database hands out no live session. */
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

export interface PasswordResetsTable {
  /** The opaque request id handed to the app. */
  id: string;
  /** Null for an address without an account: the request exists so that the answers match. */
  user_id: number | null;
  code_hash: string;
  attempts: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  /** The code itself, encrypted, while it may be mailed again; null once used or expired. */
  code_sealed: string | null;
  /** Keyed hash of the address asked for, with or without an account: the hourly quota. */
  address_key: string | null;
  /** "reset" (a new password) or "confirm" (a new account's address). */
  purpose: Generated<string>;
}

export interface InquiriesTable {
  id: Generated<number>;
  email: string;
  name: string;
  phone: string;
  message: string;
  created_at: string;
  mailed_at: string | null;
  /** Failed mails so far; the next try waits longer each time. */
  mail_attempts: Generated<number>;
  /** When the mail is tried next; null: as soon as possible. */
  next_mail_at: string | null;
  /** Why the last mail failed; null once mailed or before any try. */
  mail_error: string | null;
  /** When an operator marked it handled. */
  handled_at: string | null;
}

export interface AccountAttemptsTable {
  id: Generated<number>;
  user_id: number;
  /** "login" (strangers), "login-device" (devices that signed in before), "reset", "confirm". */
  kind: string;
  at: string;
}

export interface ContentRecordsTable {
  kind: string;
  position: number;
  body: string;
}

export interface ContentStateTable {
  id: number;
  version: number;
  updated_at: string;
  /** The version whose records were checked by the content schemas; null: not known to be. */
  checked_version: number | null;
}

/** A list's answer prepared for one content version: its JSON bytes and their gzip. */
export interface ContentAnswersTable {
  kind: string;
  version: number;
  body: Uint8Array;
  gzip: Uint8Array;
}

export interface SettingsTable {
  key: string;
  /** JSON text, read through the setting's own schema. */
  value: string;
  updated_at: string;
}

export interface ContentChangesTable {
  id: Generated<number>;
  kind: string;
  /** The record's id; 0 for the contact settings. */
  record_id: number;
  /** "create", "update", "delete", "restore" or "move". */
  action: string;
  operator_id: number | null;
  /** The operator's address as it was then: the audit outlives the account. */
  operator: string | null;
  at: string;
  position: number | null;
  /** The record's JSON text before and after the change; null where it did not exist. */
  before: string | null;
  after: string | null;
}

export interface OperatorsTable {
  id: Generated<number>;
  email: string;
  email_key: string;
  /** "editor" or "admin". */
  role: string;
  /** Null until the operator has set a password with the mailed code. */
  password_hash: string | null;
  /** The TOTP key, encrypted; null while no second factor is set up. */
  totp_sealed: string | null;
  totp_enabled_at: string | null;
  /** The last time step a code was taken for: a code is good once. */
  totp_last_step: number | null;
  created_at: string;
  last_sign_in_at: string | null;
}

export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  /** "full", or "totp" / "enrol" while an admin's second factor is still to come. */
  stage: string;
  created_at: string;
  expires_at: string;
}

export interface OperatorCodesTable {
  /** SHA-256 of the one-time code that sets the password (a long random value in a link). */
  token_hash: string;
  operator_id: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface OperatorRecoveryCodesTable {
  id: Generated<number>;
  operator_id: number;
  code_hash: string;
  used_at: string | null;
}

export interface EventAttendanceTable {
  user_id: number;
  event_id: number;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  inquiries: InquiriesTable;
  account_attempts: AccountAttemptsTable;
  content_records: ContentRecordsTable;
  content_state: ContentStateTable;
  content_answers: ContentAnswersTable;
  settings: SettingsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_attempts: AccountAttemptsTable;
  operator_codes: OperatorCodesTable;
  operator_recovery_codes: OperatorRecoveryCodesTable;
  content_changes: ContentChangesTable;
  event_attendance: EventAttendanceTable;
}
