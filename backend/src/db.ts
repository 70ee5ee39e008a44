import Database from 'better-sqlite3';
import {
  PAYROLL_ACCOUNT_CODES,
  PAYROLL_BOOK,
  PAYROLL_CLAIMS,
  PAYROLL_FIGURE_READS,
  PAYROLL_IDEMPOTENCY,
  PAYROLL_YTD,
} from './payroll/schema';

export type Db = Database.Database;

// The schema's history, oldest first: a database at version n has had the first n steps applied.
// Changes append a step; a released step is never edited.
const ACCOUNTS_AND_RUNS = `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  user_metadata TEXT NOT NULL DEFAULT '{}',
  redirect_to TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  email_confirmed_at TEXT,
  confirmation_sent_at TEXT,
  last_sign_in_at TEXT
);

CREATE TABLE confirmation_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  redirect_to TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  used_at TEXT
);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  refreshed_at TEXT,
  revoked_at TEXT
);
CREATE INDEX sessions_by_user ON sessions(user_id);

CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX refresh_tokens_by_session ON refresh_tokens(session_id);

CREATE TABLE credits (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  balance INTEGER NOT NULL CHECK (balance >= 0),
  unlimited INTEGER NOT NULL DEFAULT 0,
  total_consumed INTEGER NOT NULL DEFAULT 0,
  total_purchased INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE country_keys (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  country TEXT NOT NULL CHECK (country IN ('ca', 'au', 'us')),
  active INTEGER NOT NULL,
  PRIMARY KEY (user_id, country)
);

CREATE TABLE runs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  route TEXT NOT NULL,
  params TEXT NOT NULL,
  body TEXT,
  result TEXT,
  status INTEGER NOT NULL,
  charged INTEGER NOT NULL,
  batch_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX runs_by_user ON runs(user_id, created_at DESC, id DESC);

CREATE TABLE signup_signals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  fingerprint_hash TEXT,
  declared_country TEXT,
  declared_region TEXT,
  ip TEXT,
  user_agent TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX signup_signals_by_user ON signup_signals(user_id, id DESC);

CREATE TABLE mail (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  link TEXT,
  created_at TEXT NOT NULL
);
`;

const MIGRATIONS: readonly string[] = [
  ACCOUNTS_AND_RUNS,
  PAYROLL_BOOK,
  PAYROLL_YTD,
  PAYROLL_IDEMPOTENCY,
  PAYROLL_CLAIMS,
  PAYROLL_ACCOUNT_CODES,
  PAYROLL_FIGURE_READS,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Opens (and creates or migrates) the database; ':memory:' gives a private in-memory one. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

  const version = db.pragma('user_version', { simple: true });
  if (typeof version !== 'number' || version > SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `Database ${file} has schema version ${String(version)}, newer than this server`,
    );
  }
  db.transaction(() => {
    for (let step = version; step < SCHEMA_VERSION; step++) db.exec(MIGRATIONS[step]!);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return db;
}

/** ISO date-time with an explicit offset, e.g. 2026-12-20T03:15:02.123+00:00. */
export function isoTimestamp(date: Date): string {
  return date.toISOString().replace(/Z$/, '+00:00');
}
