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
  // Throttling, not user data: a hash of the e-mail, the client address, and times in milliseconds.
  // Rows are pruned by age, a day at most.
  `
  CREATE TABLE sign_in_failures (
    email_hash TEXT NOT NULL,
    address TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX sign_in_failures_pair ON sign_in_failures(email_hash, address, at_ms);
  CREATE INDEX sign_in_failures_address ON sign_in_failures(address, at_ms);
  CREATE INDEX sign_in_failures_age ON sign_in_failures(at_ms);

  CREATE TABLE sign_in_lockouts (
    email_hash TEXT NOT NULL,
    address TEXT NOT NULL,
    locked_until_ms INTEGER NOT NULL,
    lockouts INTEGER NOT NULL,
    last_ms INTEGER NOT NULL,
    PRIMARY KEY (email_hash, address)
  ) WITHOUT ROWID;
  CREATE INDEX sign_in_lockouts_age ON sign_in_lockouts(last_ms);
  `,
];

/** The schema version this server writes: the number of migrations. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** A database the server cannot trust or cannot write: the start stops with this one line. */
export class DatabaseUnusable extends Error {
  constructor(file: string, cause: string, reason: string) {
    super(`Base de données inutilisable (${file}) : ${cause} (${reason}).`.replace(/\s+/g, " "));
    this.name = "DatabaseUnusable";
  }
}

// SQLite's primary result codes, as the person who runs the server can act on them.
const CAUSES: [RegExp, string][] = [
  [/^SQLITE_CORRUPT/, "le fichier est endommagé"],
  [/^SQLITE_NOTADB/, "ce fichier n'est pas une base SQLite"],
  [/^SQLITE_READONLY/, "le serveur n'a pas le droit d'y écrire"],
  [/^SQLITE_(CANTOPEN|PERM|AUTH)/, "le serveur ne peut pas l'ouvrir (droits ou chemin)"],
  [/^SQLITE_(BUSY|LOCKED)/, "un autre programme la garde verrouillée"],
  [/^SQLITE_FULL/, "le disque est plein"],
  [/^SQLITE_IOERR/, "le disque refuse la lecture ou l'écriture"],
];

function unusable(file: string, error: unknown): DatabaseUnusable {
  if (error instanceof DatabaseUnusable) return error;
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === "string" && code.startsWith("SQLITE_")) {
    const cause = CAUSES.find(([pattern]) => pattern.test(code))?.[1] ?? "SQLite la refuse";
    return new DatabaseUnusable(file, cause, `SQLite : ${message}`);
  }
  return new DatabaseUnusable(file, "son dossier ou son fichier est inaccessible", message);
}

export function openDatabase(file: string): Db {
  let db: Db | undefined;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    db = new Database(file);
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    // Another process (a second server, a test reading the file) may hold the write lock briefly.
    db.pragma("busy_timeout = 5000");
    check(db, file);
    migrate(db, file);
    // A write that commits: a file the server may read but not write fails here, not at the
    // first sign-in.
    const version = db.pragma("user_version", { simple: true }) as number;
    db.pragma(`user_version = ${version}`);
  } catch (error) {
    db?.close();
    throw unusable(file, error);
  }
  return db;
}

/** Damaged pages are found before the server listens, not by the first request that reads them. */
function check(db: Db, file: string): void {
  const rows = db.pragma("quick_check") as { quick_check: string }[];
  const problems = rows.map((row) => row.quick_check).filter((line) => line !== "ok");
  if (problems.length > 0) {
    throw new DatabaseUnusable(
      file,
      "le fichier est endommagé",
      `SQLite quick_check : ${problems[0]}${problems.length > 1 ? `, et ${problems.length - 1} autre(s) problème(s)` : ""}`,
    );
  }
}

function migrate(db: Db, file: string): void {
  const applied = db.pragma("user_version", { simple: true }) as number;
  if (applied > MIGRATIONS.length) {
    throw new DatabaseUnusable(
      file,
      `son schéma (version ${applied}) est plus récent que ce serveur (version ${MIGRATIONS.length})`,
      "mettre à jour le serveur",
    );
  }
  for (let version = applied; version < MIGRATIONS.length; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}
