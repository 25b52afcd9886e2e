import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { emailKey } from "./emails";

export type Db = Database.Database;

/** SQL, or work that SQL alone cannot do (Unicode normalisation). */
type Migration = string | ((db: Db) => void);

/**
 * E-mail keys become NFC and case-folded. Accounts whose new keys meet: the one whose key already
 * had that form keeps it, otherwise the oldest; the others keep their first key, found by the
 * address as they registered it. Such a kept key is never the folded form of anything, so no new
 * account can take it.
 */
function rekeyEmails(db: Db): void {
  const users = db.prepare("SELECT id, email, email_key AS key FROM users ORDER BY id").all() as {
    id: number;
    email: string;
    key: string;
  }[];
  const groups = new Map<string, typeof users>();
  for (const user of users) {
    const key = emailKey(user.email);
    groups.set(key, [...(groups.get(key) ?? []), user]);
  }
  const update = db.prepare("UPDATE users SET email_key = ? WHERE id = ?");
  // Out of the way first, so that no two rows hold one key between two updates.
  for (const user of users) update.run(`\u0000${user.id}`, user.id);
  for (const [key, group] of groups) {
    const keeper = group.find((user) => user.key === key) ?? group[0];
    for (const user of group) update.run(user === keeper ? key : user.key, user.id);
  }
}

/** Applied in order; the database's user_version counts those already applied. Append only. */
export const MIGRATIONS: readonly Migration[] = [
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
  // Ids of deleted accounts and missions are never handed out again: AUTOINCREMENT, by a rebuild
  // that copies every row with its id (foreign keys are off while migrating, checked before commit).
  `
  CREATE TABLE users_rebuilt (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    is_parent INTEGER NOT NULL CHECK (is_parent IN (0, 1)),
    parent_id INTEGER REFERENCES users(id),
    created_at TEXT NOT NULL,
    CHECK ((is_parent = 1 AND parent_id IS NULL) OR (is_parent = 0 AND parent_id IS NOT NULL))
  );
  INSERT INTO users_rebuilt (id, email, email_key, password_hash, is_parent, parent_id, created_at)
    SELECT id, email, email_key, password_hash, is_parent, parent_id, created_at FROM users;
  DROP TABLE users;
  ALTER TABLE users_rebuilt RENAME TO users;
  CREATE INDEX users_parent ON users(parent_id);

  CREATE TABLE missions_rebuilt (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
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
  INSERT INTO missions_rebuilt SELECT * FROM missions;
  DROP TABLE missions;
  ALTER TABLE missions_rebuilt RENAME TO missions;
  CREATE INDEX missions_child ON missions(child_id);
  CREATE INDEX missions_reward_day ON missions(child_id, reward_available_on);
  `,
  // The hourly budgets of registration and of children attached with nobody signed in: a hash of the
  // family's e-mail or a client address, kept an hour.
  `
  CREATE TABLE budgets (
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    start_ms INTEGER NOT NULL,
    used INTEGER NOT NULL,
    PRIMARY KEY (kind, key)
  ) WITHOUT ROWID;
  CREATE INDEX budgets_age ON budgets(kind, start_ms);
  `,
  rekeyEmails,
];

/** The schema version this server writes: the number of migrations. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** A database the server cannot trust or cannot write: the start stops with this one line. */
class DatabaseUnusable extends Error {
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

/** How long a write waits for another process's lock, on the event loop: a few frames at most. */
const BUSY_WAIT_MS = 50;
/** At start nothing else is served yet: a backup tool's lock may be waited out. */
const START_BUSY_WAIT_MS = 5000;

export type OpenOptions = {
  /** What the start has to say about the data (accounts that share a folded e-mail). */
  notice?: (line: string) => void;
};

export function openDatabase(file: string, options: OpenOptions = {}): Db {
  let db: Db | undefined;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    db = new Database(file);
    db.pragma(`busy_timeout = ${START_BUSY_WAIT_MS}`);
    db.pragma("journal_mode = WAL");
    // In WAL mode a power cut loses at most the last commits, never the file's integrity; a
    // deletion is made durable by the checkpoint that follows it.
    db.pragma("synchronous = NORMAL");
    // Deleted rows are overwritten with zeros, not left in free pages.
    db.pragma("secure_delete = ON");
    // The WAL is copied into the file every 2 MiB of pages, and cut back to that size after.
    db.pragma("wal_autocheckpoint = 512");
    db.pragma(`journal_size_limit = ${2 * 1024 * 1024}`);
    check(db, file);
    if (db.pragma("auto_vacuum", { simple: true }) !== INCREMENTAL) {
      // Only a VACUUM changes the mode of a file that has tables; a new file takes it at once.
      db.pragma("auto_vacuum = INCREMENTAL");
      db.exec("VACUUM");
    }
    migrate(db, file);
    db.pragma("foreign_keys = ON");
    checkSchema(db, file);
    // A write that commits: a file the server may read but not write fails here, not at the
    // first sign-in.
    const version = db.pragma("user_version", { simple: true }) as number;
    db.pragma(`user_version = ${version}`);
    reportSharedKeys(db, options.notice ?? ((line) => console.warn(line)));
    db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
  } catch (error) {
    db?.close();
    throw unusable(file, error);
  }
  return db;
}

const INCREMENTAL = 2;

/** Tables and indexes by name, as the migrations make them. */
function schemaOf(db: Db): string[] {
  return (
    db
      .prepare(
        "SELECT type || ' ' || name AS entry FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY 1",
      )
      .all() as { entry: string }[]
  ).map((row) => row.entry);
}

let expectedSchema: string[] | undefined;

/** A file at the current version may still have lost a table (a hand edit, a bad restore). */
function checkSchema(db: Db, file: string): void {
  if (!expectedSchema) {
    const model = new Database(":memory:");
    try {
      for (const migration of MIGRATIONS) {
        if (typeof migration === "string") model.exec(migration);
        else migration(model);
      }
      expectedSchema = schemaOf(model);
    } finally {
      model.close();
    }
  }
  const present = new Set(schemaOf(db));
  const missing = expectedSchema.filter((entry) => !present.has(entry));
  if (missing.length > 0) {
    const [type, name] = missing[0].split(" ");
    throw new DatabaseUnusable(
      file,
      `${type === "table" ? "la table" : "l'index"} ${name} manque${missing.length > 1 ? `, et ${missing.length - 1} autre(s) élément(s) du schéma` : ""}`,
      "restaurer une sauvegarde, ou supprimer le fichier pour repartir d'une base vide",
    );
  }
}

/** Accounts that kept their first key because an older one has their folded address. */
function reportSharedKeys(db: Db, notice: (line: string) => void): void {
  const rows = db.prepare("SELECT id, email, email_key AS key FROM users ORDER BY id").all() as {
    id: number;
    email: string;
    key: string;
  }[];
  const owners = new Map(rows.map((row) => [row.key, row.id]));
  const kept = rows.filter((row) => row.key !== emailKey(row.email));
  if (kept.length === 0) return;
  const pairs = kept.map(
    (row) => `n° ${row.id} (même adresse que n° ${owners.get(emailKey(row.email)) ?? "?"})`,
  );
  notice(
    `Orvane : ${kept.length} compte(s) ont la même adresse e-mail qu'un compte plus ancien une fois ` +
      `les majuscules et les accents normalisés : ${pairs.join(", ")}. Chacun garde sa connexion : ` +
      `l'adresse normalisée mène au premier, les autres se connectent avec leur adresse écrite ` +
      `exactement comme à leur inscription.`,
  );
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
  // Table rebuilds drop tables that others point at: foreign keys are off (outside any
  // transaction) and checked whole before each commit.
  db.pragma("foreign_keys = OFF");
  for (let version = applied; version < MIGRATIONS.length; version += 1) {
    const migration = MIGRATIONS[version];
    db.transaction(() => {
      if (typeof migration === "string") db.exec(migration);
      else migration(db);
      const broken = db.pragma("foreign_key_check") as { table: string }[];
      if (broken.length > 0) {
        throw new DatabaseUnusable(
          file,
          `la mise à jour du schéma (version ${version + 1}) briserait ${broken.length} lien(s) entre tables (${broken[0].table})`,
          "rien n'a été modifié",
        );
      }
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}
