/**
 * The Android build, checked as far as a machine without the Android SDK can go: the Hermes bundle
 * builds, the native project generated in a scratch copy asks only for what the app uses, and a
 * release binary's embedded config carries no demo account. Run by `npm test`.
 */
import { type ChildProcess, spawn } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";

import type { ConfigContext } from "expo/config";
import { XML } from "expo/config-plugins";

import appConfig from "../app.config";
import { theme } from "../src/ui/theme";

import { renderAll } from "./render-icons";

const ROOT = path.resolve(__dirname, "..");

/**
 * What the app itself needs: it talks to its backend, shows local notifications, and lets
 * WorkManager (behind expo-background-task) schedule its periodic check, which declares the last
 * four: waking the device for a run, waiting for a network, rescheduling after a reboot, and its
 * foreground worker service.
 */
export const ALLOWED_PERMISSIONS = [
  "android.permission.INTERNET",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.WAKE_LOCK",
  "android.permission.ACCESS_NETWORK_STATE",
  "android.permission.RECEIVE_BOOT_COMPLETED",
  "android.permission.FOREGROUND_SERVICE",
];

/** Asked for by the template or by libraries; each must be removed when the manifests merge. */
export const REMOVED_PERMISSIONS = [
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
  "android.permission.VIBRATE",
];

type Attributes = Record<string, string | undefined>;
type Element = { $?: Attributes; [child: string]: unknown };
type ManifestDocument = { manifest?: Element };

const children = (element: Element | undefined, name: string): Element[] =>
  (element?.[name] as Element[] | undefined) ?? [];

/**
 * The faults of a manifest that release builds use (main, or a release overlay). `networkConfig`
 * reads the network security config it names, if any.
 */
export function manifestProblems(
  document: ManifestDocument,
  networkConfig: (name: string) => string | undefined = () => undefined,
): string[] {
  const problems: string[] = [];
  const manifest = document.manifest;
  const permissions = children(manifest, "uses-permission").map(({ $ = {} }) => ({
    name: $["android:name"] ?? "",
    removed: $["tools:node"] === "remove",
  }));
  for (const { name, removed } of permissions) {
    if (!removed && !ALLOWED_PERMISSIONS.includes(name)) {
      problems.push(`asks for ${name}, which the app does not use`);
    }
  }
  for (const name of REMOVED_PERMISSIONS) {
    if (!permissions.some((p) => p.name === name && p.removed)) {
      problems.push(`does not remove ${name} (android.blockedPermissions)`);
    }
  }

  const application = children(manifest, "application")[0]?.$ ?? {};
  if (application["android:allowBackup"] !== "false") {
    problems.push(
      'allowBackup is not "false": Auto Backup would copy the stored session and its cookies',
    );
  }
  if (application["android:usesCleartextTraffic"] === "true") {
    problems.push("allows cleartext traffic outside debug builds (usesCleartextTraffic)");
  }
  const configRef = application["android:networkSecurityConfig"];
  if (configRef) {
    const text = networkConfig(configRef.replace(/^@xml\//, ""));
    if (text === undefined) problems.push(`names a network security config ${configRef} not found`);
    else if (/cleartextTrafficPermitted\s*=\s*"true"/.test(text)) {
      problems.push(`allows cleartext traffic outside debug builds (${configRef})`);
    }
  }
  return problems;
}

/**
 * Permissions that linked libraries merge into the app: each must be one the app uses, or one
 * that the app's manifest removes.
 */
export function libraryPermissionProblems(
  libraries: { name: string; manifest: ManifestDocument }[],
  removed: readonly string[],
): string[] {
  const problems: string[] = [];
  for (const { name, manifest } of libraries) {
    for (const { $ = {} } of children(manifest.manifest, "uses-permission")) {
      const permission = $["android:name"] ?? "";
      if (ALLOWED_PERMISSIONS.includes(permission) || removed.includes(permission)) continue;
      const problem = `${name} merges in ${permission}: block it (android.blockedPermissions) or allow it here`;
      if (!problems.includes(problem)) problems.push(problem);
    }
  }
  return problems;
}

const running = new Set<ChildProcess>();

function stopGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, "SIGTERM");
  } catch {
    child.kill("SIGTERM");
  }
}

/** Runs a command to its end; never throws, so the other checks still report. */
function run(
  command: string,
  args: string[],
  options: { cwd: string; env?: Record<string, string> },
): Promise<{ code: number | null; stdout: string; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ["ignore", "pipe", "pipe"],
      // Its own process group: npx's grandchildren go with it when the check is stopped.
      detached: true,
    });
    running.add(child);
    child.on("exit", () => running.delete(child));
    let stdout = "";
    // Only the tail of both streams, for the report of a failure.
    let output = "";
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      keep(chunk);
    });
    child.stderr.on("data", keep);
    child.on("error", (error) => resolve({ code: -1, stdout, output: String(error) }));
    child.on("close", (code) => resolve({ code, stdout, output }));
  });
}

const NPX = "npx";
const EXPO_ENV = { CI: "1", EXPO_OFFLINE: "1" };

/** A build number and version that no default has, so the check sees the settings applied. */
const VERSION_PROBE = { APP_VERSION: "9.8.7", ANDROID_VERSION_CODE: "987" };
const DEMO_PROBE = {
  DEMO_PARENT_EMAIL: "probe-parent@orvane.invalid",
  DEMO_PARENT_PASSWORD: "probe-parent-password",
  DEMO_CHILD_EMAIL: "probe-child@orvane.invalid",
  DEMO_CHILD_PASSWORD: "probe-child-password",
};
const demoValues = Object.values(DEMO_PROBE);

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));

const filesContaining = (dir: string, needles: string[]): string[] =>
  filesUnder(dir).filter((file) => {
    const text = readFileSync(file).toString("latin1");
    return needles.some((needle) => text.includes(needle));
  });

async function checkBundle(work: string): Promise<string[]> {
  // A cache of its own: a shared one may hand out values inlined by a build with other settings.
  const cache = path.join(work, "bundle-cache");
  const out = path.join(work, "bundle");
  mkdirSync(cache);
  const { code, output } = await run(
    NPX,
    ["expo", "export", "-p", "android", "--output-dir", out],
    { cwd: ROOT, env: { ...EXPO_ENV, ...DEMO_PROBE, TMPDIR: cache } },
  );
  if (code !== 0) return [`expo export -p android failed:\n${output}`];
  const problems: string[] = [];
  if (!filesUnder(out).some((file) => file.endsWith(".hbc"))) {
    problems.push("expo export -p android wrote no Hermes bundle");
  }
  for (const file of filesContaining(out, demoValues)) {
    problems.push(`the Android bundle carries a demo account (${path.relative(out, file)})`);
  }
  return problems;
}

/** The config that the native build writes into the binary, as expo-constants does it. */
async function checkEmbeddedConfig(work: string): Promise<string[]> {
  const constants = path.dirname(require.resolve("expo-constants/package.json", { paths: [ROOT] }));
  const script = path.join(constants, "scripts", "getAppConfig.js");
  const problems: string[] = [];
  const cases = [
    { name: "release", nodeEnv: "production", demo: false },
    { name: "debug", nodeEnv: "development", demo: true },
  ] as const;
  await Promise.all(
    cases.map(async ({ name, nodeEnv, demo }) => {
      const dir = mkdtempSync(path.join(work, `config-${name}-`));
      const { code, output } = await run(process.execPath, [script, ROOT, dir], {
        cwd: ROOT,
        env: { ...DEMO_PROBE, ...VERSION_PROBE, NODE_ENV: nodeEnv, EAS_BUILD_PROFILE: "" },
      });
      if (code !== 0) {
        problems.push(`the ${name} config could not be written:\n${output}`);
        return;
      }
      const text = readFileSync(path.join(dir, "app.config"), "utf8");
      const carries = demoValues.some((value) => text.includes(value));
      if (carries !== demo) {
        problems.push(
          demo
            ? "a debug binary's config lost the demo accounts"
            : "a release binary's config carries the demo accounts in clear",
        );
      }
    }),
  );
  return problems;
}

const SKIPPED_AT_ROOT = new Set([
  "node_modules",
  ".git",
  "dist",
  "android",
  "ios",
  "data",
  ".expo",
]);

async function checkNativeProject(work: string): Promise<string[]> {
  const scratch = path.join(work, "project");
  cpSync(ROOT, scratch, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(ROOT, source);
      return !SKIPPED_AT_ROOT.has(relative.split(path.sep)[0]) && relative !== "bench/.floor";
    },
  });
  symlinkSync(path.join(ROOT, "node_modules"), path.join(scratch, "node_modules"), "dir");
  const { code, output } = await run(
    NPX,
    ["expo", "prebuild", "-p", "android", "--no-install", "--clean"],
    { cwd: scratch, env: { ...EXPO_ENV, ...VERSION_PROBE } },
  );
  if (code !== 0) return [`expo prebuild -p android failed:\n${output}`];

  const app = path.join(scratch, "android", "app");
  const res = path.join(app, "src", "main", "res");
  const read = (file: string) => (existsSync(file) ? readFileSync(file, "utf8") : undefined);
  const problems: string[] = [];

  for (const variant of ["main", "release"]) {
    const text = read(path.join(app, "src", variant, "AndroidManifest.xml"));
    if (text === undefined) {
      if (variant === "main") problems.push("prebuild wrote no main AndroidManifest.xml");
      continue;
    }
    const document = (await XML.parseXMLAsync(text)) as ManifestDocument;
    const found = manifestProblems(document, (name) => read(path.join(res, "xml", `${name}.xml`)));
    problems.push(...found.map((p) => `${variant} manifest ${p}`));
  }

  const gradle = read(path.join(app, "build.gradle")) ?? "";
  if (!gradle.includes(`versionCode ${VERSION_PROBE.ANDROID_VERSION_CODE}`)) {
    problems.push("ANDROID_VERSION_CODE did not reach versionCode in build.gradle");
  }
  if (!gradle.includes(`versionName "${VERSION_PROBE.APP_VERSION}"`)) {
    problems.push("APP_VERSION did not reach versionName in build.gradle");
  }
  const strings = read(path.join(res, "values", "strings.xml")) ?? "";
  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings)) {
    problems.push("the light interface style is not set (expo-system-ui)");
  }
  const adaptive = read(path.join(res, "mipmap-anydpi-v26", "ic_launcher.xml")) ?? "";
  for (const layer of ["foreground", "background", "monochrome"]) {
    if (!adaptive.includes(`<${layer}`)) problems.push(`the adaptive icon has no ${layer} layer`);
  }
  const colors = read(path.join(res, "values", "colors.xml")) ?? "";
  const splash = /name="splashscreen_background">([^<]*)</.exec(colors)?.[1] ?? "";
  if (splash.toUpperCase() !== theme.colors.background.toUpperCase()) {
    problems.push(`the splash background ${splash} is not the theme's page colour`);
  }
  return problems;
}

type Linked = { name: string; sourceDir: string };

/** The native modules the Android build links, as the build's own autolinking lists them. */
async function linkedLibraries(): Promise<Linked[]> {
  const [expoModules, reactNative] = await Promise.all([
    run(NPX, ["expo-modules-autolinking", "resolve", "-p", "android", "--json"], { cwd: ROOT }),
    run(NPX, ["expo-modules-autolinking", "react-native-config", "-p", "android", "--json"], {
      cwd: ROOT,
    }),
  ]);
  for (const { code, output } of [expoModules, reactNative]) {
    if (code !== 0) throw new Error(`autolinking failed:\n${output}`);
  }
  type ExpoList = { modules: { packageName: string; projects?: { sourceDir: string }[] }[] };
  type RnList = {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  const expoList = JSON.parse(expoModules.stdout) as ExpoList;
  const rnList = JSON.parse(reactNative.stdout) as RnList;
  return [
    ...expoList.modules.flatMap(({ packageName, projects = [] }) =>
      projects.map(({ sourceDir }) => ({ name: packageName, sourceDir })),
    ),
    ...Object.entries(rnList.dependencies).flatMap(([name, { platforms }]) =>
      platforms?.android?.sourceDir ? [{ name, sourceDir: platforms.android.sourceDir }] : [],
    ),
  ];
}

async function checkLibraryPermissions(): Promise<string[]> {
  const blocked = appConfig({ config: {} } as ConfigContext).android?.blockedPermissions ?? [];
  const libraries = [];
  for (const { name, sourceDir } of await linkedLibraries()) {
    const file = path.join(sourceDir, "src", "main", "AndroidManifest.xml");
    if (!existsSync(file)) continue;
    const manifest = (await XML.parseXMLAsync(readFileSync(file, "utf8"))) as ManifestDocument;
    libraries.push({ name, manifest });
  }
  return libraryPermissionProblems(libraries, blocked);
}

function checkIcons(): string[] {
  const rendered = renderAll(readFileSync(path.join(ROOT, "assets", "icon.svg"), "utf8"));
  const stale = [...rendered].filter(([file, png]) => {
    const target = path.join(ROOT, "assets", file);
    return !existsSync(target) || !readFileSync(target).equals(png);
  });
  return stale.map(
    ([file]) =>
      `assets/${file} is out of date with assets/icon.svg (npx tsx scripts/render-icons.ts)`,
  );
}

async function timed(name: string, check: () => Promise<string[]> | string[]) {
  const started = Date.now();
  let problems: string[];
  try {
    problems = await check();
  } catch (error) {
    // One broken check must not stop the others, which may still be running their builds.
    problems = [`${name}: ${error instanceof Error ? error.message : String(error)}`];
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`${problems.length === 0 ? "ok  " : "FAIL"} ${name} (${seconds} s)`);
  return problems;
}

async function main(): Promise<void> {
  const started = Date.now();
  const work = mkdtempSync(path.join(os.tmpdir(), "orvane-android-"));
  const cleanup = () => rmSync(work, { recursive: true, force: true });
  for (const [signal, code] of [
    ["SIGINT", 130],
    ["SIGTERM", 143],
  ] as const) {
    process.once(signal, () => {
      for (const child of running) stopGroup(child);
      cleanup();
      process.exit(code);
    });
  }
  try {
    const results = await Promise.all([
      timed("Android bundle (expo export -p android)", () => checkBundle(work)),
      timed("native project and manifest (expo prebuild)", () => checkNativeProject(work)),
      timed("config embedded in release and debug binaries", () => checkEmbeddedConfig(work)),
      timed("permissions of the linked libraries", checkLibraryPermissions),
      timed("icons rendered from assets/icon.svg", checkIcons),
    ]);
    const problems = results.flat();
    const total = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length > 0) {
      console.error(problems.map((p) => `- ${p}`).join("\n"));
      console.error(`Android checks failed (${total} s)`);
      process.exitCode = 1;
    } else {
      console.log(`Android checks passed (${total} s)`);
    }
  } finally {
    cleanup();
  }
}

if (require.main === module) void main();
