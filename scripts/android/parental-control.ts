/**
 * The parental-control module as the Android build takes it, read from its own files (no Gradle
 * merge runs here): what its manifest asks for, its accessibility service and that service's
 * configuration, and that autolinking finds it.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

import { XML } from "expo/config-plugins";

import { filesUnder } from "../files";
import type { Linked } from "./libraries";
import { ROOT } from "./run";
import { children, type Element } from "./xml";

/**
 * Absolute as long as ROOT is, which linkingProblems relies on when it compares directories.
 */
export const MODULE_DIR = path.join(ROOT, "modules", "parental-control");

const USAGE_STATS = "android.permission.PACKAGE_USAGE_STATS";
const SERVICE_ACTION = "android.accessibilityservice.AccessibilityService";
const BIND = "android.permission.BIND_ACCESSIBILITY_SERVICE";
const TOOLS = "http://schemas.android.com/tools";

/**
 * A missing element, an element without attributes and a missing attribute all give undefined. The
 * checks below can therefore chain lookups and treat absence as a wrong value.
 */
const attr = (element: Element | undefined, name: string) => element?.$?.[name];

const named = (elements: Element[], name: string) =>
  elements.some((element) => attr(element, "android:name") === name);

/** The intents the module resolves instead of seeing every package. */
const QUERIED: { name: string; action: string; category?: string }[] = [
  {
    name: "the home screen",
    action: "android.intent.action.MAIN",
    category: "android.intent.category.HOME",
  },
  { name: "the dialer", action: "android.intent.action.DIAL" },
];

/**
 * The faults of the module's manifest. `xmlResource` reads an XML resource of the module by its
 * reference ("@xml/name").
 */
export async function moduleManifestProblems(
  manifestText: string,
  xmlResource: (reference: string) => string | undefined,
): Promise<string[]> {
  // Problems are collected, not thrown, so one run shows as many as possible. The early returns
  // further down come only where the remaining checks have no service or configuration to look at.
  const problems: string[] = [];
  const manifest = ((await XML.parseXMLAsync(manifestText)) as { manifest?: Element }).manifest;

  // Attributes are looked up by their prefixed names, such as "tools:ignore", so the prefix itself
  // has to be bound to the tools namespace.
  if (attr(manifest, "xmlns:tools") !== TOOLS) {
    problems.push(`does not declare xmlns:tools="${TOOLS}"`);
  }
  const permissions = children(manifest, "uses-permission");
  const usage = permissions.find((p) => attr(p, "android:name") === USAGE_STATS);
  if (!usage) problems.push(`does not ask for ${USAGE_STATS}`);
  else if (!(attr(usage, "tools:ignore") ?? "").split(",").includes("ProtectedPermissions")) {
    // tools:ignore is a comma-separated list, so "MissingPermission,ProtectedPermissions" is
    // accepted too.
    problems.push(`asks for ${USAGE_STATS} without tools:ignore="ProtectedPermissions"`);
  }
  for (const permission of permissions) {
    const name = attr(permission, "android:name") ?? "";
    // Usage Access has been dealt with above; any other permission is a problem, whatever it is.
    if (name === USAGE_STATS) continue;
    problems.push(
      name === "android.permission.QUERY_ALL_PACKAGES"
        ? "asks for QUERY_ALL_PACKAGES: query the home and dialer intents instead"
        : `asks for ${name}: the module needs only Usage Access`,
    );
  }

  const intents = children(children(manifest, "queries")[0], "intent");
  for (const { name, action, category } of QUERIED) {
    // Action and category must sit in the same intent. MAIN in one intent and HOME in another do
    // not add up to a home screen query.
    const found = intents.some(
      (intent) =>
        named(children(intent, "action"), action) &&
        (category === undefined || named(children(intent, "category"), category)),
    );
    if (!found) problems.push(`does not query ${name} (<queries> ${action})`);
  }

  const application = children(manifest, "application")[0];
  const monitoring = children(application, "meta-data").find(
    (m) => attr(m, "android:name") === "isMonitoringTool",
  );
  if (attr(monitoring, "android:value") !== "child_monitoring") {
    problems.push(
      'does not declare <meta-data android:name="isMonitoringTool" android:value="child_monitoring"/>',
    );
  }
  for (const kind of ["receiver", "provider", "activity"]) {
    for (const component of children(application, kind)) {
      problems.push(
        `declares ${kind} ${attr(component, "android:name")}: only the service belongs here`,
      );
    }
  }
  const services = children(application, "service");
  // The accessibility service is recognised by the action in its intent filter, not by its class
  // name, so renaming the class does not hide it from the checks below.
  const pause = services.filter((s) =>
    children(s, "intent-filter").some((f) => named(children(f, "action"), SERVICE_ACTION)),
  );
  for (const other of services.filter((s) => !pause.includes(s))) {
    problems.push(
      `declares service ${attr(other, "android:name")}: no service but the accessibility one`,
    );
  }
  // With none there is nothing to check, and with two it is unclear which one the remaining checks
  // concern, so the function stops with what it has found so far.
  if (pause.length !== 1) {
    problems.push(`declares ${pause.length} accessibility services, not one`);
    return problems;
  }
  const [service] = pause;
  const name = attr(service, "android:name");
  if (attr(service, "android:permission") !== BIND) {
    problems.push(`service ${name} is not guarded by ${BIND}: any app could bind it`);
  }
  // Leaving the attribute out is reported as well: the value must be written as "false", not left
  // to a default.
  if (attr(service, "android:exported") !== "false") {
    problems.push(`service ${name} is not android:exported="false"`);
  }
  if (attr(service, "android:foregroundServiceType") !== undefined) {
    problems.push(`service ${name} is a foreground service`);
  }
  const configRef = children(service, "meta-data").find(
    (m) => attr(m, "android:name") === "android.accessibilityservice",
  );
  const reference = attr(configRef, "android:resource");
  if (!reference) {
    problems.push(
      `service ${name} names no configuration (meta-data android.accessibilityservice)`,
    );
    return problems;
  }
  const configText = xmlResource(reference);
  if (configText === undefined) {
    problems.push(`service ${name} names a configuration ${reference} not found`);
    return problems;
  }
  // The prefix names the resource at fault, since the messages from serviceConfigProblems do not
  // say which file they are about.
  problems.push(
    ...(await serviceConfigProblems(configText)).map((p) => `configuration ${reference} ${p}`),
  );
  return problems;
}

/** What the accessibility service may see: which window comes to the front, nothing inside it. */
export async function serviceConfigProblems(text: string): Promise<string[]> {
  const document = (await XML.parseXMLAsync(text)) as { "accessibility-service"?: Element };
  const config = document["accessibility-service"];
  if (!config) return ["is not an <accessibility-service>"];
  const problems: string[] = [];
  const events = (attr(config, "android:accessibilityEventTypes") ?? "").split("|");
  // The value must be exactly this one event type. "typeWindowStateChanged|typeViewClicked" is
  // reported in full, and a missing attribute becomes an empty string, shown as "(none)".
  if (events.join("|") !== "typeWindowStateChanged") {
    problems.push(`asks for events ${events.join("|") || "(none)"}: only typeWindowStateChanged`);
  }
  // Here too a missing attribute is a problem, so the limit stays visible in the file.
  if (attr(config, "android:canRetrieveWindowContent") !== "false") {
    problems.push('does not say android:canRetrieveWindowContent="false"');
  }
  if (attr(config, "android:isAccessibilityTool") !== "false") {
    problems.push('does not say android:isAccessibilityTool="false"');
  }
  // Splitting compares whole flag names. This is a list of refusals: flags not named in it, such
  // as flagDefault, pass.
  const flags = (attr(config, "android:accessibilityFlags") ?? "").split("|");
  for (const flag of [
    "flagRetrieveInteractiveWindows",
    "flagRequestFilterKeyEvents",
    "flagRequestTouchExplorationMode",
  ]) {
    if (flags.includes(flag)) problems.push(`asks for ${flag}`);
  }
  if (!attr(config, "android:description")) {
    problems.push("has no android:description for the accessibility settings");
  }
  return problems;
}

/** What the app calls on the module: the bridge's operations and those agreed for the setup screen. */
export const OPERATIONS = [
  "getStatus",
  "syncQuotaConfig",
  "openUsageAccessSettings",
  "openAccessibilitySettings",
  "openOverlaySettings",
  "openAppDetailsSettings",
  "getStoredConfig",
  "clearQuotaConfigFor",
  "endQuotaConfigWithDay",
];

/**
 * Must stay equal to the name the Kotlin module registers, since sourceProblems looks for it
 * letter by letter.
 */
const MODULE_NAME = "OrvaneParentalControl";

/**
 * Nothing compiles the Kotlin shell here, so its names are checked as text: each class that
 * expo-module.config.json and the manifest name is declared in its package, with the right
 * supertype, and the module registers its name and every operation. `sources` maps a file to its text.
 */
export function sourceProblems(
  sources: Record<string, string>,
  names: { modules: string[]; services: string[] },
): string[] {
  const problems: string[] = [];
  // Splits at the last dot: "app.orvane.parentalcontrol.PauseService" becomes the package
  // "app.orvane.parentalcontrol" and the class "PauseService". Returns the text of the file that
  // declares both, so the caller can search it further, or undefined.
  const declaring = (qualified: string, supertype: string) => {
    const dot = qualified.lastIndexOf(".");
    const pkg = qualified.slice(0, dot);
    const cls = qualified.slice(dot + 1);
    // The part before the colon may span lines and hold constructor parameters, but it stops at
    // the first opening brace, so a supertype inside the class body does not count. The word
    // boundary keeps "PauseService" from matching "PauseServiceHelper".
    const declaration = new RegExp(`\\bclass\\s+${cls}\\b[^{]*:\\s*${supertype}\\(\\)`);
    return Object.values(sources).find(
      (text) =>
        new RegExp(`^package\\s+${pkg.replace(/\./g, "\\.")}\\s*$`, "m").test(text) &&
        declaration.test(text),
    );
  };
  // Without this an empty list would skip the loop below and pass unnoticed.
  if (names.modules.length === 0) problems.push("expo-module.config.json names no Android module");
  for (const name of names.modules) {
    const text = declaring(name, "Module");
    if (!text) {
      problems.push(`no Kotlin source declares the module class ${name} (expo-module.config.json)`);
      // With no source text, the name and operation checks would only repeat the same failure once
      // per operation.
      continue;
    }
    if (!text.includes(`Name("${MODULE_NAME}")`)) {
      problems.push(`${name} does not register Name("${MODULE_NAME}")`);
    }
    for (const operation of OPERATIONS) {
      // A plain text search: the call must be written with exactly this spelling and spacing.
      if (!text.includes(`AsyncFunction("${operation}")`)) {
        problems.push(`${name} does not offer AsyncFunction("${operation}")`);
      }
    }
  }
  for (const name of names.services) {
    if (!declaring(name, "AccessibilityService")) {
      problems.push(`no Kotlin source declares the service ${name} as an AccessibilityService`);
    }
  }
  return problems;
}

/** Each @string/… that the manifest and the service's configuration name, found in the module's strings. */
export function stringProblems(texts: string[], stringsXml: string): string[] {
  // The name has to be the first attribute of the string element for it to count as defined.
  const defined = new Set([...stringsXml.matchAll(/<string\s+name="([\w.]+)"/g)].map((m) => m[1]));
  // A set, so a string named in both the manifest and the configuration is reported once.
  const used = new Set(
    texts.flatMap((text) => [...text.matchAll(/@string\/([\w.]+)/g)].map((m) => m[1])),
  );
  return [...used]
    .filter((name) => !defined.has(name))
    .map((name) => `names @string/${name}, not in res/values/strings.xml`);
}

/** Autolinking must hand the module to the Android build: nothing under android/ is hand-edited. */
export function linkingProblems(linked: Linked[], moduleDir = MODULE_DIR): string[] {
  // linked paths are resolved before the comparison but this one is not, so moduleDir must be
  // absolute to match.
  const expected = path.join(moduleDir, "android");
  return linked.some(({ sourceDir }) => path.resolve(sourceDir) === expected)
    ? []
    : [`expo-modules-autolinking does not list ${path.relative(ROOT, moduleDir)}`];
}

/** The module's own files, with the linked libraries as the build's autolinking lists them. */
export async function checkParentalControl(
  listLinked: () => Promise<Linked[]>,
  moduleDir = MODULE_DIR,
): Promise<string[]> {
  const main = path.join(moduleDir, "android", "src", "main");
  const manifest = path.join(main, "AndroidManifest.xml");
  // Every later step reads the manifest or depends on it, so its absence is returned as the only
  // problem.
  if (!existsSync(manifest)) return [`${manifest} is missing`];
  const xmlResource = (reference: string) => {
    const file = path.join(main, "res", "xml", `${reference.replace(/^@xml\//, "")}.xml`);
    return existsSync(file) ? readFileSync(file, "utf8") : undefined;
  };
  const manifestText = readFileSync(manifest, "utf8");
  const found = await moduleManifestProblems(manifestText, xmlResource);
  // Unlike a missing manifest, a missing or malformed module config throws and rejects the whole
  // check.
  const config = JSON.parse(
    readFileSync(path.join(moduleDir, "expo-module.config.json"), "utf8"),
  ) as {
    android?: { modules?: string[] };
  };
  const java = path.join(main, "java");
  const sources = Object.fromEntries(
    filesUnder(java)
      .filter((file) => file.endsWith(".kt"))
      .map((file) => [path.relative(java, file), readFileSync(file, "utf8")]),
  );
  // Names are taken as written, and sourceProblems needs them in full: a shorthand such as
  // ".PauseService" would leave an empty package and be reported as undeclared.
  const services = [...manifestText.matchAll(/<service\s[^>]*android:name="([^"]+)"/g)].map(
    (m) => m[1],
  );
  // Configurations that cannot be read are dropped here, because this list serves only the string
  // check.
  const configs = [...manifestText.matchAll(/android:resource="(@xml\/[\w]+)"/g)]
    .map((m) => xmlResource(m[1]))
    .filter((text): text is string => text !== undefined);
  const strings = path.join(main, "res", "values", "strings.xml");
  // Each group of messages stands by itself, so a fault in the manifest does not hide one in the
  // sources, strings or linking. A missing strings.xml counts as empty, so every string named is
  // then reported. listLinked is called last, and if it rejects, the problems already found are
  // lost with it.
  return [
    ...found.map((p) => `the parental-control manifest ${p}`),
    ...sourceProblems(sources, { modules: config.android?.modules ?? [], services }),
    ...stringProblems(
      [manifestText, ...configs],
      existsSync(strings) ? readFileSync(strings, "utf8") : "",
    ),
    ...linkingProblems(await listLinked(), moduleDir),
  ];
}
