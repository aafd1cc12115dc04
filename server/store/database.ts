import Database from 'better-sqlite3';

export type Db = Database.Database;

// Every table that belongs to a customer references customers(id) with ON DELETE CASCADE, so that
// deleting the customer row removes the account's data in one statement. Verification codes are
// keyed by phone number because they exist before the customer does.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS customers (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT,
  gender TEXT,
  birthday TEXT,
  avatar TEXT,
  password_hash TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS verify_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS devices (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  imei TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS measurements (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  sbp INTEGER NOT NULL,
  dbp INTEGER NOT NULL,
  hr INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  message_id INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('USER', 'ASSISTANT')),
  kind TEXT NOT NULL CHECK (kind IN ('TEXT', 'IMAGE', 'AUDIO', 'REPORT')),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_customer ON messages (customer_id, message_id);
CREATE TABLE IF NOT EXISTS objects (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('image', 'report', 'audio')),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS audios (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  object_id TEXT NOT NULL REFERENCES objects(id) ON DELETE CASCADE,
  transcript TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS voice_sessions (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reports (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  object_id TEXT NOT NULL REFERENCES objects(id) ON DELETE CASCADE,
  report_kind TEXT NOT NULL,
  valid INTEGER NOT NULL,
  message_id INTEGER REFERENCES messages(message_id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS report_details (
  id TEXT PRIMARY KEY,
  report_id TEXT NOT NULL UNIQUE REFERENCES reports(id) ON DELETE CASCADE,
  name TEXT,
  report_at INTEGER
);
CREATE TABLE IF NOT EXISTS report_detail_kinds (
  id TEXT PRIMARY KEY,
  report_id TEXT NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  kind TEXT NOT NULL,
  name TEXT,
  report_at INTEGER
);
CREATE TABLE IF NOT EXISTS report_items (
  id TEXT PRIMARY KEY,
  report_id TEXT NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  field TEXT NOT NULL,
  field_value TEXT NOT NULL,
  indicator_name TEXT NOT NULL,
  unit TEXT NOT NULL,
  reference_range TEXT
);
CREATE TABLE IF NOT EXISTS complaints (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  kind TEXT,
  content TEXT NOT NULL,
  contact TEXT,
  message_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS readings (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  record_at INTEGER NOT NULL,
  source TEXT NOT NULL,
  value REAL,
  sbp INTEGER,
  dbp INTEGER,
  UNIQUE (customer_id, kind, record_at, source)
);
CREATE INDEX IF NOT EXISTS readings_latest ON readings (customer_id, kind, record_at);
CREATE TABLE IF NOT EXISTS questionnaire_sessions (
  id TEXT PRIMARY KEY,
  template_id TEXT NOT NULL,
  customer_id TEXT REFERENCES customers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS exercise_days (
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  steps INTEGER,
  energy REAL,
  distance REAL,
  PRIMARY KEY (customer_id, day)
);
CREATE TABLE IF NOT EXISTS huawei_auth (
  customer_id TEXT PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  authorized_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS huawei_tickets (
  ticket_hash TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
`;

// Tables in an order in which each one can be emptied without breaking a reference.
const TABLES = [
  'exercise_days',
  'huawei_tickets',
  'huawei_auth',
  'questionnaire_sessions',
  'readings',
  'complaints',
  'report_items',
  'report_detail_kinds',
  'report_details',
  'reports',
  'audios',
  'voice_sessions',
  'objects',
  'messages',
  'measurements',
  'devices',
  'verify_codes',
  'tokens',
  'customers',
] as const;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // A data folder from before report items kept the page's reference range gains the column.
  const itemColumns = db.prepare("SELECT name FROM pragma_table_info('report_items')").all() as {
    name: string;
  }[];
  if (!itemColumns.some((column) => column.name === 'reference_range')) {
    db.exec('ALTER TABLE report_items ADD COLUMN reference_range TEXT');
  }
  return db;
}

/** Empties every table and restarts the message sequence, as if the service had never been used. */
export function emptyDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    db.prepare(`DELETE FROM sqlite_sequence WHERE name = 'messages'`).run();
  })();
}
