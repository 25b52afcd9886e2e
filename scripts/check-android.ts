/**
 * The Android build, checked as far as a machine without the Android SDK can go: the Hermes bundle
 * builds and ships only what the app uses, the native project generated in a scratch copy asks
 * only for what the app uses and is signed, shrunk and kept out of backups for release, and a
 * release binary's embedded config carries no demo account and a real production address. Run by
 * `npm test`.
 */
import { type ChildProcess, spawn } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";

import type { ConfigContext } from "expo/config";
import { XML } from "expo/config-plugins";

import appConfig, { PLACEHOLDER_PRIVACY_CONTACT, PLACEHOLDER_PRODUCTION_URL } from "../app.config";
import { APP_DATA_DOMAINS } from "../plugins/backup-rules";
import {
  REMOVED_LIBRARY_COMPONENTS,
  REMOVED_LIBRARY_PERMISSIONS,
} from "../plugins/library-removals";
import { UPLOAD_KEY_SETTINGS, UPLOAD_KEY_TASK } from "../plugins/release-signing";
import { theme } from "../src/ui/theme";

import { checkParentalControl } from "./android/parental-control";
import { filesUnder } from "./files";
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
  // The parental-control module's Usage Access (scripts/android/parental-control.ts checks the rest).
  "android.permission.PACKAGE_USAGE_STATS",
];

/** Asked for by the template or by libraries; each must be removed when the manifests merge. */
export const REMOVED_PERMISSIONS = [
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
  "android.permission.VIBRATE",
];

/**
 * Components that libraries' own manifests export into the app, each with the permission that
 * guards it. The Maven libraries' ones show only in the merged manifest (docs/android-checks.md).
 */
export const LIBRARY_EXPORTED_COMPONENTS = [
  {
    name: "androidx.profileinstaller.ProfileInstallReceiver",
    permission: "android.permission.DUMP",
  },
  // WorkManager, behind the background check: the system's job callback and its diagnostics.
  {
    name: "androidx.work.impl.background.systemjob.SystemJobService",
    permission: "android.permission.BIND_JOB_SERVICE",
  },
  {
    name: "androidx.work.impl.diagnostics.DiagnosticsReceiver",
    permission: "android.permission.DUMP",
  },
];

/** The fonts the app draws with (Ionicons, for the tab and field icons); any other one is dead weight. */
export const USED_FONTS = ["Ionicons.ttf"];

/** Google Play's floor for new apps and updates (API 36 since the end of August 2026). */
export const MIN_TARGET_SDK = 36;

/** The notifications' small icon, as expo-notifications' config plugin names it. */
export const NOTIFICATION_ICON_META = "expo.modules.notifications.default_notification_icon";
export const NOTIFICATION_ICON = "@drawable/notification_icon";

type Attributes = Record<string, string | undefined>;
type Element = { $?: Attributes; [child: string]: unknown };
type ManifestDocument = { manifest?: Element };

const children = (element: Element | undefined, name: string): Element[] =>
  (element?.[name] as Element[] | undefined) ?? [];

const COMPONENTS = ["activity", "activity-alias", "service", "receiver", "provider"];

const isLauncher = (component: Element) =>
  children(component, "intent-filter").some(
    (filter) =>
      children(filter, "action").some(
        ({ $ = {} }) => $["android:name"] === "android.intent.action.MAIN",
      ) &&
      children(filter, "category").some(
        ({ $ = {} }) => $["android:name"] === "android.intent.category.LAUNCHER",
      ),
  );

/** The domains a backup rules section fails to exclude, or that it brings back in. */
function backupRuleGaps(section: Element | undefined): string[] {
  const excluded = children(section, "exclude")
    .filter(({ $ = {} }) => ($["path"] ?? ".") === ".")
    .map(({ $ = {} }) => $["domain"]);
  const gaps = APP_DATA_DOMAINS.filter((domain) => !excluded.includes(domain)).map(
    (domain) => `does not exclude ${domain}`,
  );
  for (const { $ = {} } of children(section, "include")) {
    gaps.push(`includes ${$["domain"]}${$["path"] ? `/${$["path"]}` : ""}`);
  }
  return gaps;
}

async function backupRulesProblems(
  application: Attributes,
  xmlResource: (name: string) => string | undefined,
): Promise<string[]> {
  const problems: string[] = [];
  const rules = [
    {
      attribute: "android:dataExtractionRules",
      root: "data-extraction-rules",
      sections: ["cloud-backup", "device-transfer"],
    },
    { attribute: "android:fullBackupContent", root: "full-backup-content", sections: [] },
  ];
  for (const { attribute, root, sections } of rules) {
    const ref = application[attribute];
    const text = ref?.startsWith("@xml/") ? xmlResource(ref.slice("@xml/".length)) : undefined;
    if (!ref || text === undefined) {
      problems.push(
        `has no ${attribute} rules${ref ? ` (${ref} not found)` : ""}: the session and the stored identity could leave the phone`,
      );
      continue;
    }
    const document = (await XML.parseXMLAsync(text)) as Record<string, Element | undefined>;
    const top = document[root];
    const parts = sections.length === 0 ? [{ name: root, element: top }] : [];
    for (const name of sections) parts.push({ name, element: children(top, name)[0] });
    for (const { name, element } of parts) {
      for (const gap of backupRuleGaps(element)) problems.push(`${ref} ${name} ${gap}`);
    }
  }
  return problems;
}

/**
 * The faults of a manifest that release builds use (main, or a release overlay). `xmlResource`
 * reads the XML resources it names (network security config, backup rules).
 */
export async function manifestProblems(
  document: ManifestDocument,
  xmlResource: (name: string) => string | undefined = () => undefined,
): Promise<string[]> {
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
  // The Maven libraries' manifests are out of sight here: only the removal directive shows.
  for (const name of REMOVED_LIBRARY_PERMISSIONS) {
    if (!permissions.some((p) => p.name === name && p.removed)) {
      problems.push(`does not remove ${name} (plugins/library-removals.ts)`);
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
    const text = xmlResource(configRef.replace(/^@xml\//, ""));
    if (text === undefined) problems.push(`names a network security config ${configRef} not found`);
    else if (/cleartextTrafficPermitted\s*=\s*"true"/.test(text)) {
      problems.push(`allows cleartext traffic outside debug builds (${configRef})`);
    }
  }
  problems.push(...(await backupRulesProblems(application, xmlResource)));

  const applicationElement = children(manifest, "application")[0];
  for (const { kind, name } of REMOVED_LIBRARY_COMPONENTS) {
    const removal = children(applicationElement, kind).some(
      ({ $ = {} }) => $["android:name"] === name && $["tools:node"] === "remove",
    );
    if (!removal) problems.push(`does not remove ${kind} ${name} (plugins/library-removals.ts)`);
  }
  const icon = children(applicationElement, "meta-data").find(
    ({ $ = {} }) => $["android:name"] === NOTIFICATION_ICON_META,
  )?.$?.["android:resource"];
  if (icon !== NOTIFICATION_ICON) {
    problems.push(
      `gives notifications no small icon of their own (${NOTIFICATION_ICON_META} is ${icon ?? "missing"}, expo-notifications' icon)`,
    );
  }
  for (const kind of COMPONENTS) {
    for (const component of children(applicationElement, kind)) {
      const name = component.$?.["android:name"] ?? "";
      if (
        component.$?.["tools:node"] !== "remove" &&
        component.$?.["android:exported"] === "true" &&
        !(kind === "activity" && isLauncher(component))
      ) {
        problems.push(`exports ${kind} ${name}: only the launcher activity may be exported`);
      }
    }
  }
  return problems;
}

/** Exported components that libraries merge in: each listed, with the permission guarding it. */
export function libraryComponentProblems(
  libraries: { name: string; manifest: ManifestDocument }[],
): string[] {
  const problems: string[] = [];
  for (const { name: library, manifest } of libraries) {
    const application = children(manifest.manifest, "application")[0];
    for (const kind of COMPONENTS) {
      for (const { $ = {} } of children(application, kind)) {
        if ($["android:exported"] !== "true") continue;
        const name = $["android:name"] ?? "";
        const listed = LIBRARY_EXPORTED_COMPONENTS.find((c) => c.name === name);
        const permission = $["android:permission"];
        if (!listed) {
          problems.push(
            `${library} exports ${kind} ${name} (permission ${permission ?? "none"}): list it in LIBRARY_EXPORTED_COMPONENTS or remove it`,
          );
        } else if (listed.permission !== permission) {
          problems.push(
            `${library} exports ${name} guarded by ${permission ?? "no permission"}, not ${listed.permission}`,
          );
        }
      }
    }
  }
  return problems;
}

/** The text of the block `name { ... }` that follows `from` in a Gradle file. */
function gradleBlock(
  text: string,
  name: string,
  from = 0,
): { body: string; end: number } | undefined {
  const start = new RegExp(`(^|\\s)${name}\\s*\\{`, "g");
  start.lastIndex = from;
  const match = start.exec(text);
  if (!match) return undefined;
  let depth = 0;
  for (let i = match.index + match[0].length - 1; i < text.length; i += 1) {
    if (text[i] === "{") depth += 1;
    else if (text[i] === "}" && --depth === 0) {
      return { body: text.slice(match.index + match[0].length, i), end: i + 1 };
    }
  }
  return undefined;
}

const nestedBlock = (text: string, path: string[]): string | undefined => {
  let body: string | undefined = text;
  for (const name of path) body = body === undefined ? undefined : gradleBlock(body, name)?.body;
  return body;
};

const gradleProperty = (properties: string, name: string): string | undefined =>
  new RegExp(`^${name.replace(/\./g, "\\.")}=(.*)$`, "m").exec(properties)?.[1]?.trim();

/**
 * The release faults of the generated app/build.gradle and gradle.properties: signing, R8 and
 * resource shrinking, and the target SDK (`defaultTargetSdk` is the version catalog's, which
 * applies when gradle.properties sets none).
 */
export function releaseGradleProblems(
  buildGradle: string,
  gradleProperties: string,
  defaultTargetSdk: number,
): string[] {
  const problems: string[] = [];
  const release = nestedBlock(buildGradle, ["buildTypes", "release"]);
  if (release === undefined) problems.push("build.gradle has no release build type");
  else if (/signingConfig\s+signingConfigs\.debug\b/.test(release)) {
    problems.push("the release build is signed with the debug key (signingConfigs.debug)");
  } else if (!/signingConfig\s+signingConfigs\.release\b/.test(release)) {
    problems.push("the release build type does not use signingConfigs.release");
  }
  const signing = nestedBlock(buildGradle, ["signingConfigs", "release"]);
  if (signing === undefined) problems.push("build.gradle has no release signing config");
  else if (/debug\.keystore|androiddebugkey/.test(signing)) {
    problems.push("the release signing config reads the debug keystore");
  } else {
    for (const name of UPLOAD_KEY_SETTINGS) {
      if (!buildGradle.includes(`"${name}"`))
        problems.push(`release signing does not read ${name}`);
    }
  }
  if (
    !buildGradle.includes(`tasks.register("${UPLOAD_KEY_TASK}")`) ||
    !/it\.name == "preReleaseBuild".*dependsOn/.test(buildGradle)
  ) {
    problems.push(
      `release tasks do not depend on ${UPLOAD_KEY_TASK}: a missing upload key would not stop them`,
    );
  }

  for (const [property, what] of [
    ["android.enableMinifyInReleaseBuilds", "R8 minification"],
    ["android.enableShrinkResourcesInReleaseBuilds", "resource shrinking"],
  ]) {
    if (gradleProperty(gradleProperties, property) !== "true") {
      problems.push(`${what} is off in release (${property}, expo-build-properties)`);
    }
  }
  if (release !== undefined && !/minifyEnabled\s+enableMinifyInReleaseBuilds/.test(release)) {
    problems.push("the release build type does not read android.enableMinifyInReleaseBuilds");
  }
  if (release !== undefined && !/shrinkResources\s+enableShrinkResources/.test(release)) {
    problems.push(
      "the release build type does not read android.enableShrinkResourcesInReleaseBuilds",
    );
  }

  const target = Number(
    gradleProperty(gradleProperties, "android.targetSdkVersion") ?? defaultTargetSdk,
  );
  if (!(target >= MIN_TARGET_SDK)) {
    problems.push(`targetSdkVersion ${target} is below ${MIN_TARGET_SDK}`);
  }
  return problems;
}

/** eas.json: store builds take their version code from EAS and raise it on every build. */
export function easProblems(eas: {
  cli?: { appVersionSource?: string };
  build?: Record<string, { autoIncrement?: boolean | string }>;
}): string[] {
  const problems: string[] = [];
  if (eas.cli?.appVersionSource !== "remote") {
    problems.push(
      'eas.json cli.appVersionSource is not "remote": EAS would not keep the version code',
    );
  }
  if (eas.build?.production?.autoIncrement !== true) {
    problems.push(
      "eas.json build.production.autoIncrement is not true: a second upload would reuse the version code",
    );
  }
  return problems;
}

/** Exported font assets (their source paths) that the app does not draw with. */
export function unusedFontProblems(assetSources: string[]): string[] {
  return assetSources
    .filter((file) => /\.(ttf|otf)$/i.test(file) && !USED_FONTS.includes(path.basename(file)))
    .map((file) => `the Android export ships a font the app does not use: ${file}`);
}

/** What the scan knows of a native module left out of autolinking. */
export type ExcludedModule = {
  name: string;
  /** The names its JavaScript side reaches it by (module, view and codegen names). */
  nativeNames: string[];
  /** Its own native entry points (lifecycle hooks, manifest components), which no bundle shows. */
  nativeHooks: string[];
  /** Still linked despite the exclusion. */
  linked: boolean;
};

/**
 * An excluded native module must be one the exported bundle never reaches: a call to a module
 * that is not linked crashes a release, often at start.
 */
export function excludedModuleProblems(modules: ExcludedModule[], bundle: string): string[] {
  const problems: string[] = [];
  for (const { name, nativeNames, nativeHooks, linked } of modules) {
    if (linked) problems.push(`${name} is excluded from autolinking but still linked`);
    if (nativeNames.length === 0) {
      problems.push(
        `${name}: no native name found to scan the bundle for, so it cannot be shown unused`,
      );
    }
    const called = nativeNames.filter((native) => bundle.includes(native));
    if (called.length > 0) {
      problems.push(
        `${name} is excluded from autolinking, but the bundle reaches it (${called.join(", ")}): a release would crash`,
      );
    }
    for (const hook of nativeHooks) {
      problems.push(
        `${name} is excluded from autolinking, but it runs natively without JavaScript (${hook})`,
      );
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
/** A release needs a real https address; this one stands in for it in the check. */
const TEST_PRODUCTION_URL = "https://api.orvane.test";
/** And a contact address on a domain that receives mail. */
const TEST_PRIVACY_CONTACT = "confidentialite@orvane.test";

const filesContaining = (dir: string, needles: string[]): string[] =>
  filesUnder(dir).filter((file) => {
    const text = readFileSync(file).toString("latin1");
    return needles.some((needle) => text.includes(needle));
  });

const sourcesUnder = (dir: string, pattern: RegExp): string[] =>
  existsSync(dir)
    ? filesUnder(dir).filter(
        (file) =>
          pattern.test(file) &&
          !/(^|[\\/])(node_modules|__tests__|__mocks__)[\\/]/.test(path.relative(dir, file)),
      )
    : [];

const NATIVE_NAME_PATTERNS = [
  // Kotlin and Java: Expo modules' Name(...), React Native modules' and views' names.
  /\bName\("([\w.]+)"\)/g,
  /\b(?:NAME|REACT_CLASS)\s*(?::\s*String)?\s*=\s*"([\w.]+)"/g,
  /@ReactModule\(\s*name\s*=\s*"([\w.]+)"/g,
  // JavaScript: how the bundle reaches them.
  /\b(?:requireNativeModule|requireOptionalNativeModule|requireNativeView|requireNativeViewManager|requireNativeComponent|codegenNativeComponent|TurboModuleRegistry\.get(?:Enforcing)?)(?:<[^>]*>)?\(\s*["']([\w.]+)["']/g,
];

const NATIVE_HOOKS =
  /create(?:ReactActivityLifecycleListeners|ApplicationLifecycleListeners|ReactActivityHandlers|ReactNativeHostHandlers)/;

/** The scan's view of one native module package: the names JavaScript reaches it by, its native entry points. */
export function nativeModuleFacts(dir: string): { nativeNames: string[]; nativeHooks: string[] } {
  const names = new Set<string>();
  const hooks: string[] = [];
  const native = sourcesUnder(path.join(dir, "android"), /\.(kt|java)$/);
  const script = ["src", "lib", "build"]
    .map((sub) => path.join(dir, sub))
    .filter(existsSync)
    .slice(0, 1)
    .flatMap((sub) => sourcesUnder(sub, /\.(ts|tsx|js)$/));
  for (const file of [...native, ...script]) {
    const text = readFileSync(file, "utf8");
    for (const pattern of NATIVE_NAME_PATTERNS) {
      for (const match of text.matchAll(pattern)) names.add(match[1]);
    }
    if (native.includes(file) && NATIVE_HOOKS.test(text)) hooks.push(path.relative(dir, file));
  }
  const manifest = path.join(dir, "android", "src", "main", "AndroidManifest.xml");
  if (existsSync(manifest)) {
    const text = readFileSync(manifest, "utf8");
    for (const match of text.matchAll(
      /<(activity|service|receiver|provider)\s[^>]*android:name="([^"]+)"/g,
    )) {
      hooks.push(`${match[1]} ${match[2]}`);
    }
  }
  return { nativeNames: [...names].sort(), nativeHooks: hooks };
}

function packageDir(name: string): string {
  // The router's own native dependencies may sit under its node_modules.
  const router = path.dirname(require.resolve("expo-router/package.json", { paths: [ROOT] }));
  return path.dirname(require.resolve(`${name}/package.json`, { paths: [ROOT, router] }));
}

type PackageJson = {
  expo?: { autolinking?: { exclude?: string[]; android?: { exclude?: string[] } } };
};

const autolinkingExcluded = (): string[] => {
  const { expo } = JSON.parse(readFileSync(path.join(ROOT, "package.json"), "utf8")) as PackageJson;
  return [...(expo?.autolinking?.exclude ?? []), ...(expo?.autolinking?.android?.exclude ?? [])];
};

/** The native modules left out of autolinking, against what the exported bundle calls. */
async function excludedModulesProblems(bundle: string): Promise<string[]> {
  const libraries = await linkedLibraries();
  const linked = new Set(libraries.map(({ name }) => name));
  // A local module (modules/) is no package to resolve: its folder holds its android/ project.
  const folderOf = (name: string) => {
    const local = libraries.find(
      (l) => l.name === name && l.sourceDir.startsWith(path.join(ROOT, "modules") + path.sep),
    );
    return local ? path.dirname(local.sourceDir) : packageDir(name);
  };
  const excluded = autolinkingExcluded().map((name) => ({
    name,
    ...nativeModuleFacts(packageDir(name)),
    linked: linked.has(name),
  }));
  // Not a fault: a hint for whoever keeps the exclusion list.
  const unused = [...linked].filter((name) => {
    const { nativeNames, nativeHooks } = nativeModuleFacts(folderOf(name));
    return (
      nativeNames.length > 0 &&
      nativeHooks.length === 0 &&
      !nativeNames.some((n) => bundle.includes(n))
    );
  });
  if (unused.length > 0)
    console.log(`     linked but never reached by the bundle: ${unused.join(", ")}`);
  return excludedModuleProblems(excluded, bundle);
}

async function checkBundle(work: string): Promise<string[]> {
  // A cache of its own: a shared one may hand out values inlined by a build with other settings.
  const cache = path.join(work, "bundle-cache");
  const out = path.join(work, "bundle");
  mkdirSync(cache);
  const { code, output } = await run(
    NPX,
    ["expo", "export", "-p", "android", "--output-dir", out, "--dump-assetmap"],
    { cwd: ROOT, env: { ...EXPO_ENV, ...DEMO_PROBE, TMPDIR: cache } },
  );
  if (code !== 0) return [`expo export -p android failed:\n${output}`];
  const problems: string[] = [];
  const bytecode = filesUnder(out).filter((file) => file.endsWith(".hbc"));
  if (bytecode.length === 0) problems.push("expo export -p android wrote no Hermes bundle");
  for (const file of filesContaining(out, demoValues)) {
    problems.push(`the Android bundle carries a demo account (${path.relative(out, file)})`);
  }
  type AssetMap = Record<string, { files: string[] }>;
  const assets = JSON.parse(readFileSync(path.join(out, "assetmap.json"), "utf8")) as AssetMap;
  const sources = Object.values(assets).flatMap(({ files }) =>
    files.map((f) => path.relative(ROOT, f)),
  );
  problems.push(...unusedFontProblems(sources));
  // Hermes keeps string literals as they are, so a module name the code passes is readable here.
  const bundle = bytecode.map((file) => readFileSync(file).toString("latin1")).join("\n");
  problems.push(...(await excludedModulesProblems(bundle)));
  return problems;
}

/** The config that the native build writes into the binary, as expo-constants does it. */
async function checkEmbeddedConfig(work: string): Promise<string[]> {
  const constants = path.dirname(require.resolve("expo-constants/package.json", { paths: [ROOT] }));
  const script = path.join(constants, "scripts", "getAppConfig.js");
  const problems: string[] = [];
  const release = { NODE_ENV: "production", EAS_BUILD_PROFILE: "" };
  const cases: {
    name: string;
    env: Record<string, string>;
    /** Whether the config carries the demo accounts, or the message a refused config must give. */
    expect: { demo: boolean } | { refused: RegExp };
  }[] = [
    {
      name: "release",
      env: {
        ...release,
        API_URL_PRODUCTION: TEST_PRODUCTION_URL,
        PRIVACY_CONTACT: TEST_PRIVACY_CONTACT,
      },
      expect: { demo: false },
    },
    {
      name: "debug",
      env: { NODE_ENV: "development", EAS_BUILD_PROFILE: "" },
      expect: { demo: true },
    },
    {
      name: "release without a production address",
      env: release,
      expect: { refused: /API_URL_PRODUCTION is not set/ },
    },
    {
      name: "preview profile on the placeholder address",
      env: { EAS_BUILD_PROFILE: "preview", API_URL_PRODUCTION: PLACEHOLDER_PRODUCTION_URL },
      expect: { refused: /API_URL_PRODUCTION names a placeholder/ },
    },
    {
      name: "release on the placeholder privacy contact",
      env: {
        ...release,
        API_URL_PRODUCTION: TEST_PRODUCTION_URL,
        PRIVACY_CONTACT: PLACEHOLDER_PRIVACY_CONTACT,
      },
      expect: { refused: /PRIVACY_CONTACT names a placeholder/ },
    },
    {
      name: "release with a blank privacy contact",
      env: { ...release, API_URL_PRODUCTION: TEST_PRODUCTION_URL, PRIVACY_CONTACT: "  " },
      expect: { refused: /PRIVACY_CONTACT is not set/ },
    },
  ];
  await Promise.all(
    cases.map(async ({ name, env, expect }) => {
      const dir = mkdtempSync(path.join(work, "config-"));
      const { code, output } = await run(process.execPath, [script, ROOT, dir], {
        cwd: ROOT,
        env: {
          ...DEMO_PROBE,
          ...VERSION_PROBE,
          API_URL_PRODUCTION: "",
          PRIVACY_CONTACT: "",
          ...env,
        },
      });
      if ("refused" in expect) {
        if (code === 0) problems.push(`the ${name} config was written: a release must refuse it`);
        else if (!expect.refused.test(output)) {
          problems.push(`the ${name} config failed without naming the setting:\n${output}`);
        }
        return;
      }
      if (code !== 0) {
        problems.push(`the ${name} config could not be written:\n${output}`);
        return;
      }
      const text = readFileSync(path.join(dir, "app.config"), "utf8");
      const carries = demoValues.some((value) => text.includes(value));
      if (carries !== expect.demo) {
        problems.push(
          expect.demo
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
    const found = await manifestProblems(document, (name) =>
      read(path.join(res, "xml", `${name}.xml`)),
    );
    problems.push(...found.map((p) => `${variant} manifest ${p}`));
  }

  const gradle = read(path.join(app, "build.gradle")) ?? "";
  if (!gradle.includes(`versionCode ${VERSION_PROBE.ANDROID_VERSION_CODE}`)) {
    problems.push("ANDROID_VERSION_CODE did not reach versionCode in build.gradle");
  }
  if (!gradle.includes(`versionName "${VERSION_PROBE.APP_VERSION}"`)) {
    problems.push("APP_VERSION did not reach versionName in build.gradle");
  }
  const catalog = read(
    path.join(ROOT, "node_modules", "react-native", "gradle", "libs.versions.toml"),
  );
  const defaultTargetSdk = Number(/^targetSdk\s*=\s*"(\d+)"/m.exec(catalog ?? "")?.[1] ?? NaN);
  const properties = read(path.join(scratch, "android", "gradle.properties")) ?? "";
  problems.push(...releaseGradleProblems(gradle, properties, defaultTargetSdk));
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
  problems.push(
    ...notificationIconProblems(colors, (density) =>
      existsSync(path.join(res, `drawable-${density}`, "notification_icon.png")),
    ),
  );
  return problems;
}

const DENSITIES = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];

/** The hex of an rgb() colour of the theme, as Android's colors.xml writes it. */
const hexOf = (rgb: string): string =>
  `#${(rgb.match(/\d+/g) ?? []).map((n) => Number(n).toString(16).padStart(2, "0")).join("")}`;

/** The notifications' small icon: drawn for every density, tinted with the theme's blue. */
export function notificationIconProblems(
  colors: string,
  drawn: (density: string) => boolean,
): string[] {
  const problems = DENSITIES.filter((density) => !drawn(density)).map(
    (density) => `no notification_icon.png for ${density} (expo-notifications' icon)`,
  );
  const tint = /name="notification_icon_color">([^<]*)</.exec(colors)?.[1] ?? "none";
  if (tint.toUpperCase() !== hexOf(theme.colors.primary).toUpperCase()) {
    problems.push(`the notifications' icon colour ${tint} is not the theme's blue`);
  }
  return problems;
}

type Linked = { name: string; sourceDir: string };

let linking: Promise<Linked[]> | undefined;

/** The native modules the Android build links, as the build's own autolinking lists them. */
const linkedLibraries = (): Promise<Linked[]> => (linking ??= listLinkedLibraries());

async function listLinkedLibraries(): Promise<Linked[]> {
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
  return [...libraryPermissionProblems(libraries, blocked), ...libraryComponentProblems(libraries)];
}

function checkEas(): string[] {
  return easProblems(
    JSON.parse(readFileSync(path.join(ROOT, "eas.json"), "utf8")) as Parameters<
      typeof easProblems
    >[0],
  );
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
      timed("Android bundle, its fonts and the native modules it reaches (expo export)", () =>
        checkBundle(work),
      ),
      timed("native project and manifest (expo prebuild)", () => checkNativeProject(work)),
      timed("config embedded in release and debug binaries", () => checkEmbeddedConfig(work)),
      timed("permissions and exported components of the linked libraries", checkLibraryPermissions),
      timed("version codes from EAS (eas.json)", checkEas),
      timed("icons rendered from assets/icon.svg", checkIcons),
      timed("parental-control module: manifest, accessibility service, autolinking", () =>
        checkParentalControl(linkedLibraries),
      ),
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
