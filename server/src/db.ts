import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

/** Applied in order; the database's user_version counts those already applied. Append only. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    is_parent INTEGER NOT NULL CHECK (is_parent IN (0, 1)),
    parent_id INTEGER REFERENCES users(id),
    created_at TEXT NOT NULL,
    CHECK ((is_parent = 1 AND parent_id IS NULL) OR (is_parent = 0 AND parent_id IS NOT NULL))
  );
  CREATE INDEX users_parent ON users(parent_id);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX sessions_expiry ON sessions(expires_at);

  CREATE TABLE missions (
    id INTEGER PRIMARY KEY,
    child_id INTEGER NOT NULL REFERENCES users(id),
    parent_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    tmp INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    completed_at TEXT,
    validated INTEGER NOT NULL DEFAULT 0 CHECK (validated IN (0, 1)),
    validated_at TEXT,
    reward_minutes INTEGER,
    reward_remaining_minutes INTEGER CHECK (reward_remaining_minutes >= 0),
    reward_available_on TEXT
  );
  CREATE INDEX missions_child ON missions(child_id);
  CREATE INDEX missions_reward_day ON missions(child_id, reward_available_on);

  CREATE TABLE screen_time (
    child_id INTEGER PRIMARY KEY REFERENCES users(id),
    temps_max INTEGER NOT NULL,
    temps_recompenses INTEGER NOT NULL,
    updated_at TEXT NOT NULL
  );
  `,
];

export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    // Another process (a second server, a test reading the file) may hold the write lock briefly.
    db.pragma("busy_timeout = 5000");
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function migrate(db: Db): void {
  const applied = db.pragma("user_version", { simple: true }) as number;
  if (applied > MIGRATIONS.length) {
    throw new Error(
      `The database schema (version ${applied}) is newer than this server knows (${MIGRATIONS.length}).`,
    );
  }
  for (let version = applied; version < MIGRATIONS.length; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}
