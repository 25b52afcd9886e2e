// npm start: build the web app against this machine's backend, then serve both on one origin.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { readSettings, REPO_ROOT } from "../server/src/config";
import { openDatabase } from "../server/src/db";
import { serve } from "../server/src/serve";
import { restartWithSizedThreadPool } from "../server/src/threadPool";

const WEB_DIR = path.join(REPO_ROOT, "dist");
const STAMP = path.join(REPO_ROOT, "node_modules", ".cache", "orvane", "web-build.json");

/** What the web export is made from: the app's sources and assets, the lockfile, the build settings. */
const BUILD_INPUTS = [
  "src",
  "assets",
  "public",
  "scripts/precompress.ts",
  "scripts/preload.ts",
  "scripts/icon-subset.ts",
  "metro.config.js",
  "metro/no-material-symbols.js",
  "metro/inline-requires.js",
  "app.config.ts",
  "babel.config.js",
  "index.ts",
  "package.json",
  "package-lock.json",
  "tsconfig.json",
];
const BUILD_SETTINGS = [
  "API_URL",
  "API_URL_ANDROID",
  "API_URL_PRODUCTION",
  "API_PORT",
  "API_TIMEOUT_MS",
  "PRIVACY_CONTACT",
  "REFRESH_INTERVAL_MS",
  "APP_VERSION",
  "DEMO_PARENT_EMAIL",
  "DEMO_PARENT_PASSWORD",
  "DEMO_CHILD_EMAIL",
  "DEMO_CHILD_PASSWORD",
  "EXPO_PUBLIC_",
];

function inputsFingerprint(env: NodeJS.ProcessEnv): string {
  const hash = createHash("sha256");
  const add = (file: string) => {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat) return;
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(file).sort()) add(path.join(file, entry));
      return;
    }
    hash
      .update(path.relative(REPO_ROOT, file))
      .update("\0")
      .update(fs.readFileSync(file))
      .update("\0");
  };
  for (const input of BUILD_INPUTS) add(path.join(REPO_ROOT, input));
  for (const name of Object.keys(env).sort()) {
    if (
      BUILD_SETTINGS.some(
        (setting) => name === setting || (setting.endsWith("_") && name.startsWith(setting)),
      )
    ) {
      hash.update(`${name}=${env[name] ?? ""}\0`);
    }
  }
  return hash.digest("hex");
}

/** The export in dist/ as it is now, so that a build made by hand since is not taken for ours. */
function exportFingerprint(): string | null {
  const index = path.join(WEB_DIR, "index.html");
  return fs.existsSync(index)
    ? createHash("sha256").update(fs.readFileSync(index)).digest("hex")
    : null;
}

function readStamp(): { inputs?: string; output?: string } {
  try {
    return JSON.parse(fs.readFileSync(STAMP, "utf8")) as { inputs?: string; output?: string };
  } catch {
    return {};
  }
}

/** Builds the web export unless dist/ already holds the one these inputs make. */
function buildWebApp(env: NodeJS.ProcessEnv, publicUrl: string): void {
  const inputs = inputsFingerprint(env);
  const stamp = readStamp();
  const output = exportFingerprint();
  if (output && stamp.inputs === inputs && stamp.output === output) {
    console.log(`The web app in dist/ is up to date for ${publicUrl}.`);
    return;
  }
  console.log(`Building the web app for ${publicUrl} ...`);
  // The bundler's cache lives under TMPDIR and does not notice changed build settings: each build
  // gets a folder of its own.
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-metro-"));
  try {
    const build = spawnSync("npm", ["run", "web:build"], {
      cwd: REPO_ROOT,
      stdio: "inherit",
      env: { ...env, TMPDIR: cacheDir },
    });
    if (build.status !== 0) throw new Error("The web build failed; the server was not started.");
  } finally {
    fs.rmSync(cacheDir, { recursive: true, force: true });
  }
  fs.mkdirSync(path.dirname(STAMP), { recursive: true });
  fs.writeFileSync(STAMP, JSON.stringify({ inputs, output: exportFingerprint() }));
}

/** The build takes a while; a busy port should be reported before it, not after. */
function assertPortFree(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", (error: NodeJS.ErrnoException) =>
      reject(
        new Error(
          error.code === "EADDRINUSE"
            ? `Port ${port} on ${host} is already in use. Stop the other server or set ORVANE_PORT.`
            : `Cannot listen on ${host}:${port}: ${error.message}`,
        ),
      ),
    );
    probe.listen({ host, port }, () => probe.close(() => resolve()));
  });
}

async function main(): Promise<void> {
  const settings = readSettings();
  const { demo } = settings;
  await assertPortFree(settings.host, settings.port);
  // A database the server cannot use is reported before the build, not after it (what the
  // server has to say about its data, it says when it starts).
  openDatabase(settings.dbPath, { notice: () => undefined }).close();

  buildWebApp(
    {
      ...process.env,
      API_URL: settings.publicUrl,
      // The login screen shows its demo hint line only when all four are set.
      ...(settings.seedDemo
        ? {
            DEMO_PARENT_EMAIL: demo.parentEmail,
            DEMO_PARENT_PASSWORD: demo.parentPassword,
            DEMO_CHILD_EMAIL: demo.childEmail,
            DEMO_CHILD_PASSWORD: demo.childPassword,
          }
        : {}),
    },
    settings.publicUrl,
  );

  await serve(settings);
  const lines = [
    "",
    `Orvane is running: open ${settings.publicUrl}`,
    `Database: ${settings.dbPath}`,
  ];
  if (settings.seedDemo) {
    lines.push(
      "Demo accounts (created on the first start with an empty database):",
      `  parent  ${demo.parentEmail} / ${demo.parentPassword}`,
      `  child   ${demo.childEmail} / ${demo.childPassword}`,
    );
  }
  lines.push("Press Ctrl+C to stop.", "");
  console.log(lines.join("\n"));
}

// Password hashing gets a thread per core: the process starts again with the pool sized.
if (!restartWithSizedThreadPool()) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
