import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from "expo/config-plugins";

/**
 * What expo-notifications' Maven libraries merge into the app and Orvane never uses: the cloud
 * messaging library's push permission (the app only shows local notifications), and the badge
 * library's launcher permissions (the app sets no badge). Removed where the manifests merge.
 */
export const REMOVED_LIBRARY_PERMISSIONS = [
  "com.google.android.c2dm.permission.RECEIVE",
  "com.sec.android.provider.badge.permission.READ",
  "com.sec.android.provider.badge.permission.WRITE",
  "com.htc.launcher.permission.READ_SETTINGS",
  "com.htc.launcher.permission.UPDATE_SHORTCUT",
  "com.sonyericsson.home.permission.BROADCAST_BADGE",
  "com.sonymobile.home.permission.PROVIDER_INSERT_BADGE",
  "com.anddoes.launcher.permission.UPDATE_COUNT",
  "com.majeur.launcher.permission.UPDATE_BADGE",
  "com.huawei.android.launcher.permission.CHANGE_BADGE",
  "com.huawei.android.launcher.permission.READ_SETTINGS",
  "com.huawei.android.launcher.permission.WRITE_SETTINGS",
  "android.permission.READ_APP_BADGE",
  "com.oppo.launcher.permission.READ_SETTINGS",
  "com.oppo.launcher.permission.WRITE_SETTINGS",
  "com.vivo.notification.permission.BADGE_ICON",
  "me.everything.badger.permission.BADGE_COUNT_READ",
  "me.everything.badger.permission.BADGE_COUNT_WRITE",
];

/** The cloud messaging library's exported receiver of pushes, which nothing sends to the app. */
export const REMOVED_LIBRARY_COMPONENTS = [
  { kind: "receiver", name: "com.google.firebase.iid.FirebaseInstanceIdReceiver" },
] as const;

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Named = { $: { "android:name": string; "tools:node"?: string } };

function removeNamed(list: Named[] | undefined, name: string): Named[] {
  const others = (list ?? []).filter((entry) => entry.$["android:name"] !== name);
  return [...others, { $: { "android:name": name, "tools:node": "remove" } }];
}

/** Adds a removal directive for each, once, whatever the manifest already held. */
export function addRemovals(manifest: Manifest): Manifest {
  const document = AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const root = document.manifest as unknown as Record<string, Named[] | undefined>;
  for (const name of REMOVED_LIBRARY_PERMISSIONS) {
    root["uses-permission"] = removeNamed(root["uses-permission"], name);
  }
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(
    document,
  ) as unknown as Record<string, Named[] | undefined>;
  for (const { kind, name } of REMOVED_LIBRARY_COMPONENTS) {
    application[kind] = removeNamed(application[kind], name);
  }
  return document;
}

const withLibraryRemovals: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addRemovals(mod.modResults);
    return mod;
  });

export default withLibraryRemovals;
