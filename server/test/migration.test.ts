/*
 * Builds a SQLite file at an early schema version, starts the current server on it and checks what
 * the upgrade leaves. `oldDatabase` runs the first migrations itself and fills in accounts and
 * missions; starting the server brings the file up to date. One test follows accounts whose
 * addresses have become equal through sign-in and a second start, and the other compares the rows
 * before and after.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { test } from "node:test";
import Database from "better-sqlite3";
import { MIGRATIONS, SCHEMA_VERSION } from "../src/db";
import { hashPassword } from "../src/passwords";
import { signIn, startServer, tempDir } from "./harness";

const OLD_VERSION = 2;

/**
 * A user without `parentId` is stored as a parent.
 */
type OldUser = { id: number; email: string; parentId?: number };

/** A database as the first server left it: keys only lower-cased, ids without AUTOINCREMENT. */
async function oldDatabase(users: OldUser[]): Promise<string> {
  const file = path.join(tempDir(), "orvane.sqlite");
  const db = new Database(file);
  try {
    db.pragma("journal_mode = WAL");
    // The cast holds as long as the first two migrations are SQL text; a larger `OLD_VERSION`
    // needs that checked again.
    for (const migration of MIGRATIONS.slice(0, OLD_VERSION)) db.exec(migration as string);
    db.pragma(`user_version = ${OLD_VERSION}`);
    const insert = db.prepare(
      `INSERT INTO users (id, email, email_key, password_hash, is_parent, parent_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '2025-01-01T00:00:00.000Z')`,
    );
    // Inserted in list order, so a parent must come before its children. Each password carries the
    // account's id, so a successful sign-in proves which account was reached.
    for (const user of users) {
      insert.run(
        user.id,
        user.email,
        user.email.trim().toLowerCase(),
        await hashPassword(`mdp ${user.id}`),
        user.parentId ? 0 : 1,
        user.parentId ?? null,
      );
    }
    // Child 6 and parent 1 are fixed here, so any list passed in must contain both.
    const mission = db.prepare(
      `INSERT INTO missions (id, child_id, parent_id, title, description, tmp, created_at)
       VALUES (?, 6, 1, ?, '', 10, '2025-01-02T00:00:00.000Z')`,
    );
    // Mission 3 was never kept: ids need not follow each other.
    for (const id of [1, 2, 4]) mission.run(id, `Mission ${id}`);
  } finally {
    db.close();
  }
  return file;
}

const USERS: OldUser[] = [
  { id: 1, email: "\u00c9lodie@example.com" },
  // The same address decomposed: two accounts under the first schema.
  { id: 2, email: "E\u0301lodie@example.com" },
  { id: 3, email: "stra\u00dfe@example.com" },
  // Newer, but its key already had the folded form.
  { id: 4, email: "strasse@example.com" },
  { id: 5, email: "autre@example.com" },
  { id: 6, email: "enfant@example.com", parentId: 1 },
];

test("accounts that now fold to one address all keep signing in, and the start says so", async () => {
  const dbPath = await oldDatabase(USERS);
  const notices: string[] = [];
  const server = await startServer({ dbPath, notice: (line) => notices.push(line) });

  assert.equal(notices.length, 1, notices.join("\n"));
  assert.match(notices[0], /2 compte\(s\)/);
  assert.match(notices[0], /n° 2 \(même adresse que n° 1\)/);
  assert.match(notices[0], /n° 3 \(même adresse que n° 4\)/);

  // Where two accounts share an address, the exact old spelling still reaches its own account, and
  // other spellings go to the one that holds the folded key: 1 for Élodie, 4 for strasse.
  const SIGN_INS: [string, number][] = [
    ["\u00e9lodie@example.com", 1],
    ["\u00c9LODIE@EXAMPLE.COM", 1],
    ["E\u0301lodie@example.com", 2],
    ["stra\u00dfe@example.com", 3],
    ["STRASSE@example.com", 4],
    ["strasse@example.com", 4],
    ["Autre@Example.com", 5],
  ];
  for (const [email, id] of SIGN_INS) {
    const account = await signIn(server, email, `mdp ${id}`);
    assert.equal(account.id, id, JSON.stringify(email));
  }
  // `replace` changes the first E only, giving ÉLODIE, which folds to an address already in use.
  const taken = await server.client().post("/api/users/register/parent", {
    email: "ELODIE@example.com".replace("E", "\u00c9"),
    mdp: "mot de passe",
  });
  assert.equal(taken.status, 409);

  // The next start finds them again, and says it again.
  await server.close();
  await startServer({ dbPath, notice: (line) => notices.push(line) });
  assert.equal(notices.length, 2);
});

test("the rebuild for AUTOINCREMENT keeps every row and id, and the links between them", async () => {
  const dbPath = await oldDatabase(USERS);
  const before = new Database(dbPath, { readonly: true });
  const dump = (db: Database.Database) => ({
    users: db.prepare("SELECT * FROM users ORDER BY id").all(),
    missions: db.prepare("SELECT * FROM missions ORDER BY id").all(),
  });
  const old = dump(before);
  before.close();

  const server = await startServer({ dbPath, notice: () => undefined });
  await server.close();
  const after = new Database(dbPath, { readonly: true });
  try {
    assert.equal(after.pragma("user_version", { simple: true }), SCHEMA_VERSION);
    const now = dump(after) as { users: { email_key: string }[]; missions: unknown[] };
    assert.deepEqual(now.missions, old.missions);
    // `email_key` is left out on both sides because the upgrade may recompute it; all other
    // columns must be identical.
    assert.deepEqual(
      now.users.map((user) => ({ ...user, email_key: undefined })),
      (old.users as object[]).map((user) => ({ ...user, email_key: undefined })),
    );
    // An empty result means that no row refers to a missing one.
    assert.deepEqual(after.pragma("foreign_key_check"), []);
    for (const table of ["users", "missions"]) {
      const sql = (
        after.prepare("SELECT sql FROM sqlite_master WHERE name = ?").get(table) as { sql: string }
      ).sql;
      assert.match(sql, /PRIMARY KEY AUTOINCREMENT/, table);
    }
    assert.equal(after.pragma("auto_vacuum", { simple: true }), 2, "incremental auto-vacuum");
  } finally {
    after.close();
  }
});
