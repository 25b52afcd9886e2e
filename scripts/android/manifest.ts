/**
 * The app's release manifest: the permissions it asks for and removes, backups, cleartext traffic,
 * exported components and the notifications' icon.
 */
import { XML } from "expo/config-plugins";

import { APP_DATA_DOMAINS } from "../../plugins/backup-rules";
import {
  REMOVED_LIBRARY_COMPONENTS,
  REMOVED_LIBRARY_PERMISSIONS,
} from "../../plugins/library-removals";
import { type Attributes, children, type Element, type ManifestDocument } from "./xml";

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
  // NetInfo's: the app reads only whether it is online, never the Wi-Fi network's name.
  "android.permission.ACCESS_WIFI_STATE",
];

/** The notifications' small icon, as expo-notifications' config plugin names it. */
const NOTIFICATION_ICON_META = "expo.modules.notifications.default_notification_icon";
const NOTIFICATION_ICON = "@drawable/notification_icon";

export const COMPONENTS = ["activity", "activity-alias", "service", "receiver", "provider"];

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

  const applicationElement = children(manifest, "application")[0];
  const application = applicationElement?.$ ?? {};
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
