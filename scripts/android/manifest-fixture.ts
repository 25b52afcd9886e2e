/** Manifests as the app's config writes them, for the checks' tests to break one part at a time. */
import { XML } from "expo/config-plugins";

import { APP_DATA_DOMAINS } from "../../plugins/backup-rules";
import {
  REMOVED_LIBRARY_COMPONENTS,
  REMOVED_LIBRARY_PERMISSIONS,
} from "../../plugins/library-removals";
import { manifestProblems, REMOVED_PERMISSIONS } from "./manifest";

/**
 * The tools:node="remove" form tells Android's manifest merger to drop the permission even when a
 * library declares it; the plain form asks for it.
 */
export const permission = (name: string, removed = false) =>
  `<uses-permission android:name="${name}"${removed ? ' tools:node="remove"' : ""}/>`;

/**
 * What the app's own config produces: the network, the template's others removed, and what the
 * notifications' libraries would merge in removed too.
 */
export const manifestPermissions = () => [
  permission("android.permission.INTERNET"),
  ...REMOVED_PERMISSIONS.map((p) => permission(p, true)),
  ...REMOVED_LIBRARY_PERMISSIONS.map((p) => permission(p, true)),
];

/**
 * Written without android:exported, as a removal needs no more than the component's kind and name.
 */
export const removedComponents = () =>
  REMOVED_LIBRARY_COMPONENTS.map(
    ({ kind, name }) => `<${kind} android:name="${name}" tools:node="remove"/>`,
  ).join("");

/**
 * Kept apart from the removed components so that a test can drop either one and keep the other.
 */
export const NOTIFICATION_ICON_ENTRY =
  '<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>';

export const BACKUP_RULES =
  'android:dataExtractionRules="@xml/extraction" android:fullBackupContent="@xml/full_backup"';

/**
 * A path of "." covers the whole domain. Passing a shorter list leaves a domain unprotected, as
 * the device transfer case does with "database".
 */
export const excludeAll = (domains: readonly string[] = APP_DATA_DOMAINS) =>
  domains.map((domain) => `<exclude domain="${domain}" path="."/>`).join("");

/** What the backup rules plugin writes: every domain out of backups and transfers. */
export const backupResources = {
  extraction:
    `<data-extraction-rules><cloud-backup>${excludeAll()}</cloud-backup>` +
    `<device-transfer>${excludeAll()}</device-transfer></data-extraction-rules>`,
  full_backup: `<full-backup-content>${excludeAll()}</full-backup-content>`,
};

/**
 * The one exported activity of the default manifest: its MAIN action and LAUNCHER category mark it
 * as the app's launcher.
 */
export const launcher =
  '<activity android:name=".MainActivity" android:exported="true"><intent-filter>' +
  '<action android:name="android.intent.action.MAIN"/>' +
  '<category android:name="android.intent.category.LAUNCHER"/></intent-filter></activity>';

/**
 * Each option replaces its whole part and is not added to the default. A caller that passes
 * application must repeat allowBackup and the backup rules, and one that adds a component must
 * include the launcher again, or the manifest differs in more than the part under test.
 */
export function manifest({
  permissions = manifestPermissions(),
  application = `android:allowBackup="false" ${BACKUP_RULES}`,
  components = launcher,
  removals = removedComponents() + NOTIFICATION_ICON_ENTRY,
}: { permissions?: string[]; application?: string; components?: string; removals?: string } = {}) {
  return (
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" ' +
    'xmlns:tools="http://schemas.android.com/tools">' +
    permissions.join("") +
    `<application android:name=".MainApplication" ${application}>${removals}${components}</application></manifest>`
  );
}

/**
 * Resources given here win over the default backup rules of the same name; a name in neither
 * yields undefined, which is how a missing XML file is played.
 */
export async function problemsOf(text: string, resources: Record<string, string> = {}) {
  const document = await XML.parseXMLAsync(text);
  return manifestProblems(document, (name) => ({ ...backupResources, ...resources })[name]);
}
