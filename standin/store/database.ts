// The stand-in's SQLite file (or memory) and its schema. Ids of live events and received requests are
// AUTOINCREMENT so that they keep rising after a reset: a client's cursor never points into reused ids.
// Tables are only ever added, so a file of an older schema gains the new ones when it opens.

import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const MEMORY = ':memory:';
const SCHEMA_VERSION = 3;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS companies (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS roles (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  actions TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  full_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  role_id TEXT NOT NULL REFERENCES roles(id),
  timezone TEXT NOT NULL,
  onboarding TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  access_token TEXT UNIQUE,
  refresh_token TEXT NOT NULL UNIQUE,
  standing INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS live_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  run_id TEXT,
  payload TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS live_events_by_user ON live_events (user_id, id);
CREATE TABLE IF NOT EXISTS received_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  query TEXT NOT NULL,
  headers TEXT NOT NULL,
  body TEXT,
  body_bytes INTEGER NOT NULL,
  status INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS computers (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  platform TEXT NOT NULL,
  kind TEXT NOT NULL,
  always_on INTEGER NOT NULL,
  keep_awake INTEGER NOT NULL DEFAULT 0,
  apps INTEGER NOT NULL DEFAULT 0,
  files INTEGER NOT NULL DEFAULT 1,
  permissions TEXT NOT NULL,
  seen_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS computers_by_user ON computers (user_id);
CREATE TABLE IF NOT EXISTS computer_folders (
  id TEXT PRIMARY KEY,
  computer_id TEXT NOT NULL REFERENCES computers(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  label TEXT NOT NULL,
  access TEXT NOT NULL,
  UNIQUE (computer_id, path)
);
CREATE TABLE IF NOT EXISTS tool_calls (
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  run_id TEXT,
  computer_id TEXT,
  tool TEXT NOT NULL,
  input TEXT NOT NULL,
  allowed TEXT,
  avoid TEXT,
  secret TEXT,
  place TEXT,
  lane TEXT,
  claim_answer TEXT,
  state TEXT NOT NULL,
  instance TEXT,
  claimed_computer TEXT,
  claimed_at TEXT,
  result TEXT,
  answered_at TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (kind, id)
);
CREATE TABLE IF NOT EXISTS approvals (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  action TEXT NOT NULL,
  question TEXT NOT NULL,
  summary TEXT NOT NULL,
  why TEXT NOT NULL,
  allow_always INTEGER NOT NULL,
  how_to_answer TEXT NOT NULL,
  run_id TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS run_cancels (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  run_id TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS client_errors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  app TEXT NOT NULL,
  error TEXT NOT NULL,
  message TEXT NOT NULL,
  stack TEXT NOT NULL,
  page TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notices (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  tone TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  dismissed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS engineering_questions (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  question TEXT NOT NULL,
  examples TEXT NOT NULL,
  likely_for TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS todos (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  what TEXT NOT NULL,
  status TEXT NOT NULL,
  due_on TEXT,
  for_whom TEXT NOT NULL,
  working INTEGER NOT NULL,
  closed_at TEXT,
  closed_by TEXT,
  closed_why TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS todos_by_user ON todos (user_id, status);
CREATE TABLE IF NOT EXISTS scheduled_tasks (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  instruction TEXT NOT NULL,
  description TEXT NOT NULL,
  timezone TEXT NOT NULL,
  arrives TEXT,
  run_at TEXT,
  cron TEXT,
  status TEXT NOT NULL,
  next_run_at TEXT,
  last_run_at TEXT,
  last_run_id TEXT,
  heads_up_minutes INTEGER,
  notify_whatsapp INTEGER NOT NULL,
  created_by TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS scheduled_tasks_due ON scheduled_tasks (status, next_run_at);
CREATE TABLE IF NOT EXISTS todo_sources (
  todo_id TEXT PRIMARY KEY REFERENCES todos(id) ON DELETE CASCADE,
  source TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS attachments (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  filename TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  text TEXT,
  frames TEXT NOT NULL,
  details TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS attachments_by_user ON attachments (user_id);
-- Conversations: the person's main chat and other threads, their messages and the assistant's runs.
-- A run's events are the live events that name it.
CREATE TABLE IF NOT EXISTS conversations (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  main INTEGER NOT NULL,
  title TEXT NOT NULL,
  channel TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS conversations_main ON conversations (user_id) WHERE main = 1;
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  author TEXT NOT NULL,
  kind TEXT NOT NULL,
  text TEXT NOT NULL,
  origin TEXT,
  via TEXT,
  computer_id TEXT,
  handled INTEGER NOT NULL,
  quiet INTEGER NOT NULL,
  run_id TEXT,
  reply_to_id INTEGER,
  tour_step TEXT,
  approval TEXT,
  reaction_person TEXT,
  reaction_tumbit TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_conversation ON messages (conversation_id, id);
CREATE TABLE IF NOT EXISTS runs (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  message_id INTEGER,
  status TEXT NOT NULL,
  alongside INTEGER NOT NULL,
  quiet INTEGER NOT NULL,
  voice INTEGER NOT NULL,
  tour_step TEXT,
  trigger TEXT NOT NULL,
  input TEXT,
  output TEXT,
  error TEXT,
  created_at TEXT NOT NULL,
  claimed_at TEXT,
  finished_at TEXT
);
CREATE INDEX IF NOT EXISTS runs_by_conversation ON runs (conversation_id, created_at);
CREATE INDEX IF NOT EXISTS live_events_by_run ON live_events (user_id, run_id, id);
CREATE TABLE IF NOT EXISTS email_sign_ins (
  id TEXT PRIMARY KEY,
  secret_hash TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  number INTEGER NOT NULL,
  state TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sign_in_waitlist (email TEXT PRIMARY KEY);
CREATE TABLE IF NOT EXISTS mailbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_address TEXT NOT NULL,
  kind TEXT NOT NULL,
  link TEXT,
  code TEXT,
  at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sign_in_codes (
  code_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  challenge TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS residences (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  status TEXT NOT NULL,
  address TEXT,
  PRIMARY KEY (user_id, kind)
);
CREATE TABLE IF NOT EXISTS whatsapp_codes (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  number TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS connections (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  connector TEXT NOT NULL,
  status TEXT NOT NULL,
  account_email TEXT,
  PRIMARY KEY (user_id, connector)
);
CREATE TABLE IF NOT EXISTS connector_grants (
  grant_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  connector TEXT NOT NULL,
  back TEXT,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meetings (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  record TEXT NOT NULL,
  occurred_at TEXT,
  search TEXT NOT NULL,
  client_id TEXT,
  audio TEXT
);
CREATE INDEX IF NOT EXISTS meetings_by_user ON meetings (user_id, occurred_at);
CREATE TABLE IF NOT EXISTS meeting_parts (
  meeting_id TEXT NOT NULL REFERENCES meetings(id) ON DELETE CASCADE,
  n INTEGER NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (meeting_id, n)
);
CREATE TABLE IF NOT EXISTS calendar_events (
  id TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  start TEXT NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (user_id, id)
);
CREATE TABLE IF NOT EXISTS invitations (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  invited_by TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Opens (and creates, with its folder) the store at `path`, or a fresh one in memory. */
export function openDatabase(path: string): Db {
  if (path !== MEMORY) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path, { timeout: 5_000 });
  if (path !== MEMORY) {
    db.pragma('journal_mode = WAL');
    // Under WAL a commit is durable once the log is synced at a checkpoint; a crash of the machine may lose
    // the last commits but never corrupts the store, which is what a local service wants.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true });
  if (typeof version === 'number' && version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`The store ${path} was written by a newer stand-in (schema ${version}).`);
  }
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}

export function nowText(): string {
  return new Date().toISOString();
}

/** A fresh id with a short prefix that tells what it names, unique across restarts of a kept store. */
export function newId(prefix: string): string {
  return `${prefix}-${randomBytes(6).toString('hex')}`;
}

/** A JSON column read back; the stand-in wrote it, so a value that does not parse is a broken file. */
export function parseColumn<T>(text: string | null): T | null {
  return text === null ? null : (JSON.parse(text) as T);
}
