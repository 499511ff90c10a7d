/*
 * Opens the sandbox's SQLite database and keeps its schema, the rank names and the helpers that
 * check, empty and dump it. Opening creates whatever tables are missing, so a new file and an
 * existing one take the same path. Emptying and dumping share one list of tables: a table added to
 * the schema must be added there too, or its rows outlive a clear and changes to it go unnoticed
 * in a snapshot.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Rank ids run from 0 (no belt yet) to 19 (tenth dan); the name is what the app shows. */
export const RANK_NAMES: readonly string[] = [
  'Beginner',
  'White Belt',
  'Yellow Belt',
  'Orange Belt',
  'Green Belt',
  'Blue Belt',
  'Purple Belt',
  'Brown Belt (3rd Kyu)',
  'Brown Belt (2nd Kyu)',
  'Brown Belt (1st Kyu)',
  'Black Belt (Shodan)',
  'Black Belt (Nidan)',
  'Black Belt (Sandan)',
  'Black Belt (Yondan)',
  'Black Belt (Godan)',
  'Black Belt (Rokudan)',
  'Black Belt (Nanadan)',
  'Black Belt (Hachidan)',
  'Black Belt (Kudan)',
  'Black Belt (Judan)',
];
/**
 * Twenty names give 19. The CHECK constraints in the schema spell out the same 19, so a longer
 * list needs both changed.
 */
export const HIGHEST_RANK_ID = RANK_NAMES.length - 1;
/**
 * Stands where an issue date would: the contract test reads it as the issueDate of a rank applied
 * for but not yet awarded.
 */
export const PENDING = 'Pending';

/**
 * rankName(4) is "Green Belt"; an id outside the list, such as 20 or -1, gives an empty string.
 */
export function rankName(rankId: number): string {
  return RANK_NAMES[rankId] ?? '';
}

/**
 * IF NOT EXISTS leaves a table that is already there untouched, so a changed column or constraint
 * does not reach an existing database file. UNIQUE (member_id, rank_id) allows a member one row
 * per rank, pending or issued.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS dojos (
  dojo_id INTEGER PRIMARY KEY,
  coach_name TEXT NOT NULL, coach_email TEXT NOT NULL, coach_contact TEXT NOT NULL,
  dojo_name TEXT NOT NULL, dojo_address TEXT NOT NULL, dojo_remark TEXT NOT NULL,
  school_name TEXT NOT NULL, school_contact_name TEXT NOT NULL, school_contact_number TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS members (
  member_id INTEGER PRIMARY KEY,
  gr_number TEXT NOT NULL, full_name TEXT NOT NULL, date_of_birth TEXT NOT NULL,
  email_id TEXT NOT NULL, contact_number TEXT NOT NULL, blood_group TEXT NOT NULL,
  is_active INTEGER NOT NULL, avatar TEXT NOT NULL,
  next_rank_id INTEGER NOT NULL CHECK (next_rank_id BETWEEN 0 AND 19),
  membership_status TEXT NOT NULL, reg_number TEXT NOT NULL,
  address TEXT NOT NULL, city TEXT NOT NULL, state TEXT NOT NULL, pincode TEXT NOT NULL,
  father_occupation TEXT NOT NULL, father_occupation_address TEXT NOT NULL,
  father_occupation_emailid TEXT NOT NULL,
  mother_occupation TEXT NOT NULL, mother_occupation_address TEXT NOT NULL,
  mother_occupation_emailid TEXT NOT NULL,
  dojo_id INTEGER REFERENCES dojos(dojo_id),
  attendance_from TEXT NOT NULL
);
-- A phone number (ten digits, no country code) may be linked to several members: a parent's
-- number to each enrolled child.
CREATE TABLE IF NOT EXISTS phone_members (
  phone TEXT NOT NULL, member_id INTEGER NOT NULL REFERENCES members(member_id),
  PRIMARY KEY (phone, member_id)
);
CREATE TABLE IF NOT EXISTS member_ranks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(member_id),
  rank_id INTEGER NOT NULL CHECK (rank_id BETWEEN 0 AND 19),
  certificate_number TEXT NOT NULL, issue_date TEXT NOT NULL,
  UNIQUE (member_id, rank_id)
);
CREATE TABLE IF NOT EXISTS competitions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(member_id),
  comp_name TEXT NOT NULL, comp_date TEXT NOT NULL,
  team_kumite_res TEXT, kata_res TEXT, kumite_res TEXT, team_kata_res TEXT,
  team_kumite INTEGER NOT NULL, kata INTEGER NOT NULL, kumite INTEGER NOT NULL,
  team_kata INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fees (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(member_id),
  position INTEGER NOT NULL,
  from_date TEXT NOT NULL, to_date TEXT NOT NULL, entry_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS attendance (
  attendance_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(member_id),
  attendance_date TEXT NOT NULL, attended_on TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS announcements (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL, remarks TEXT NOT NULL, karateka_display TEXT, type TEXT NOT NULL,
  start_date TEXT NOT NULL, end_date TEXT NOT NULL, last_date TEXT NOT NULL,
  comp_types TEXT NOT NULL
);
-- Only the SHA-256 of a session token is kept, so a copy of this file signs nobody in.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  firebase_uid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS device_logouts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  fbc_user_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  logged_out_at INTEGER NOT NULL
);
`;

export function openDatabase(path: string): Db {
  const db = new Database(path);
  // An in-memory database cannot use write-ahead logging, so the mode is set for files only.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and not in the file, so it has to be set at every
  // opening.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

export function isSeeded(db: Db): boolean {
  // Only members are counted: a database holding nothing but dojos counts as unseeded.
  const row = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
  return row.n > 0;
}

/**
 * Children come before the tables they refer to: members goes after the five tables that point at
 * it, and dojos after members. With foreign keys on, deleting in another order would fail.
 */
const DATA_TABLES = [
  'device_logouts',
  'sessions',
  'announcements',
  'attendance',
  'fees',
  'competitions',
  'member_ranks',
  'phone_members',
  'members',
  'dojos',
];

export function clearAll(db: Db): void {
  // transaction() returns a function, which the trailing () runs; if one delete fails, none takes
  // effect. AUTOINCREMENT counters are not reset, so new ids in those tables carry on from the old
  // ones.
  db.transaction(() => {
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

/** Every row of every table, for tests that prove a refused request changed nothing. */
export function snapshot(db: Db): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const table of DATA_TABLES) {
    // The fixed order lets two snapshots be compared directly. Tables without an integer key, such
    // as sessions, still have a hidden rowid to sort by.
    out[table] = db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
  }
  return out;
}
