/*
 * Starts the server as a child process on databases it cannot use, and checks that it stops with a
 * single explanatory line on stderr. Each row of a table prepares its own broken path in a fresh
 * folder and gives the patterns its message must match; the loop at the end turns the rows into
 * tests. The path a row returns reaches the child through its environment and must come back in
 * the message.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { test } from "node:test";
import Database from "better-sqlite3";
import { REPO_ROOT } from "../src/config";
import { openDatabase } from "../src/db";
import { tempDir } from "./harness";

/** A database with a few hundred rows, so that it spans many pages. */
function fullDatabase(dir: string): string {
  const file = path.join(dir, "orvane.sqlite");
  const db = new Database(file);
  db.exec("CREATE TABLE filler (text TEXT)");
  const insert = db.prepare("INSERT INTO filler VALUES (?)");
  // Rows of 160 to 200 characters add up to about 98 kB, some 24 pages of 4096 bytes, so the range
  // overwritten in "damaged pages" lies well inside the file.
  for (let i = 0; i < 500; i += 1) insert.run(`ligne ${i} `.repeat(20));
  db.close();
  return file;
}

type Broken = {
  name: string;
  make(dir: string): string;
  /** Run the server as an unprivileged user (root may write anything). */
  asNobody?: boolean;
  cause: RegExp;
  reason: RegExp;
};

const BROKEN: Broken[] = [
  {
    name: "damaged pages",
    make(dir) {
      const file = fullDatabase(dir);
      const bytes = fs.readFileSync(file);
      // Overwrites bytes 12288 to 14287, the start of the fourth 4096-byte page. The file header
      // on the first page stays intact, so the file still passes for SQLite, unlike the next
      // row's.
      bytes.fill(0x41, 4096 * 3, 4096 * 3 + 2000);
      fs.writeFileSync(file, bytes);
      return file;
    },
    cause: /le fichier est endommagé/,
    reason: /SQLite/,
  },
  {
    name: "a file that is no database",
    make(dir) {
      const file = path.join(dir, "orvane.sqlite");
      fs.writeFileSync(file, "ceci n'est pas une base de données ".repeat(200));
      return file;
    },
    cause: /n'est pas une base SQLite/,
    reason: /SQLite : file is not a database/,
  },
  {
    name: "a file the server may read but not write",
    make(dir) {
      const file = fullDatabase(dir);
      fs.chmodSync(file, 0o444);
      // A read-only folder also keeps SQLite from creating its journal beside the database, so the
      // failure may come at opening or at writing; the patterns accept both.
      fs.chmodSync(dir, 0o555);
      return file;
    },
    asNobody: true,
    cause: /droit d'y écrire|ne peut pas l'ouvrir/,
    reason: /SQLite : .*(readonly|unable to open)/,
  },
  {
    // Nothing to migrate, so only the start-up's own committed write finds it out.
    name: "a file at this server's version that the server may read but not write",
    make(dir) {
      const file = path.join(dir, "orvane.sqlite");
      openDatabase(file).close();
      fs.chmodSync(file, 0o444);
      // Here the folder is open to everyone, which leaves the file's own mode as the only obstacle
      // and allows a narrower cause than in the row above.
      fs.chmodSync(dir, 0o777);
      return file;
    },
    asNobody: true,
    cause: /droit d'y écrire/,
    reason: /SQLite : .*readonly/,
  },
  {
    name: "a table missing at this server's version",
    make(dir) {
      const file = path.join(dir, "orvane.sqlite");
      openDatabase(file).close();
      const db = new Database(file);
      db.exec("DROP TABLE screen_time");
      db.close();
      return file;
    },
    cause: /la table screen_time manque/,
    reason: /restaurer une sauvegarde/,
  },
  {
    name: "a path whose folder cannot be made",
    make(dir) {
      // A regular file takes the place of the parent folder, so creating that folder fails even
      // for root.
      fs.writeFileSync(path.join(dir, "fichier"), "");
      return path.join(dir, "fichier", "orvane.sqlite");
    },
    cause: /inaccessible/,
    reason: /EEXIST|ENOTDIR/,
  },
];

/**
 * `getuid` does not exist on Windows; the optional call then gives undefined and `isRoot` is
 * false.
 */
const isRoot = process.getuid?.() === 0;

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves only once the probe
 * has closed, so the number is released before the server gets it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function runServer(dbPath: string, asNobody: boolean) {
  const port = await freePort();
  const args = ["--import", "tsx", path.join(REPO_ROOT, "server", "main.ts")];
  // `setpriv` drops the supplementary groups as well as the user and group, then replaces itself
  // with Node, so the kill below still reaches the server.
  const [command, argv] = asNobody
    ? ["setpriv", ["--reuid=65534", "--regid=65534", "--clear-groups", process.execPath, ...args]]
    : [process.execPath, args];
  const child = spawn(command as string, argv as string[], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      ORVANE_DB_PATH: dbPath,
      ORVANE_HOST: "127.0.0.1",
      // Should the check ever pass, the server listens here and is killed after the time-out.
      ORVANE_PORT: String(port),
      ORVANE_WEB_DIR: path.dirname(dbPath),
      ORVANE_DEMO_SEED: "0",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  // Both pipes are drained while the child runs, as a full one could block it.
  child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  const timer = setTimeout(() => child.kill("SIGKILL"), 20_000);
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once("exit", (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    }),
  );
}

for (const row of BROKEN) {
  test(`a database with ${row.name} stops the start with one French line naming the file`, async () => {
    const dir = tempDir();
    const dbPath = row.make(dir);
    // Switching user needs root; an ordinary user is already bound by the file modes.
    const run = await runServer(dbPath, Boolean(row.asNobody) && isRoot);
    // Restores write access before any assertion can throw, so that the folder's contents can be
    // deleted.
    fs.chmodSync(dir, 0o755);
    assert.notEqual(run.code, 0, run.stdout);
    // A child killed at the time-out has the code null, which also differs from 0, so this check
    // and the stderr ones are what expose a server that did start.
    assert.doesNotMatch(run.stdout, /listening/);
    const lines = run.stderr.trim().split("\n");
    // Empty output still splits into one empty string, which then fails the prefix check below.
    assert.equal(lines.length, 1, run.stderr);
    const [line] = lines;
    assert.ok(line.startsWith("Base de données inutilisable"), line);
    assert.ok(line.includes(dbPath), line);
    assert.match(line, row.cause);
    assert.match(line, row.reason);
  });
}
