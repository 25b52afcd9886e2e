/** What the linked libraries merge into the app: their permissions and exported components. */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

import type { ConfigContext } from "expo/config";
import { XML } from "expo/config-plugins";

import appConfig from "../../app.config";
import { ALLOWED_PERMISSIONS, COMPONENTS } from "./manifest";
import { NPX, ROOT, run } from "./run";
import { children, type ManifestDocument } from "./xml";

/**
 * Components that libraries' own manifests export into the app, each with the permission that
 * guards it. The Maven libraries' ones show only in the merged manifest (docs/android-checks.md).
 */
const LIBRARY_EXPORTED_COMPONENTS = [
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

export type Linked = { name: string; sourceDir: string };

let linking: Promise<Linked[]> | undefined;

/** The native modules the Android build links, as the build's own autolinking lists them. */
export const linkedLibraries = (): Promise<Linked[]> => (linking ??= listLinkedLibraries());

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

export async function checkLibraryPermissions(): Promise<string[]> {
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
