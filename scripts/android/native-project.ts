/** The native project `expo prebuild` generates, in a scratch copy of the project. */
import { cpSync, existsSync, readFileSync, symlinkSync } from "node:fs";
import path from "node:path";

import { XML } from "expo/config-plugins";

import { theme } from "../../src/ui/theme";
import { notificationIconProblems } from "./icons";
import { manifestProblems } from "./manifest";
import { VERSION_PROBE } from "./probes";
import { releaseGradleProblems } from "./release";
import { EXPO_ENV, NPX, ROOT, run } from "./run";
import type { ManifestDocument } from "./xml";

/**
 * Matched against the first segment of a path relative to ROOT, so only top-level entries are left
 * out. A nested "modules/parental-control/android" starts with "modules" and is still copied.
 */
const SKIPPED_AT_ROOT = new Set([
  "node_modules",
  ".git",
  "dist",
  "android",
  "ios",
  "data",
  ".expo",
]);

/**
 * Returns one message for each problem, and an empty list means the generated project passed. If
 * prebuild fails, its output is the only message, since there is no complete project to inspect.
 */
export async function checkNativeProject(work: string): Promise<string[]> {
  const scratch = path.join(work, "project");
  cpSync(ROOT, scratch, {
    recursive: true,
    // ROOT itself gives an empty relative path, which is in no skip list, so the copy can start.
    // Returning false for a directory leaves out all that is under it.
    filter: (source) => {
      const relative = path.relative(ROOT, source);
      return !SKIPPED_AT_ROOT.has(relative.split(path.sep)[0]) && relative !== "bench/.floor";
    },
  });
  // The copy leaves node_modules out, so prebuild finds its packages through this link. It has to
  // follow the copy, which creates the scratch directory.
  symlinkSync(path.join(ROOT, "node_modules"), path.join(scratch, "node_modules"), "dir");
  // VERSION_PROBE is spread last, so its values win over EXPO_ENV. The same values are searched
  // for in build.gradle below.
  const { code, output } = await run(
    NPX,
    ["expo", "prebuild", "-p", "android", "--no-install", "--clean"],
    { cwd: scratch, env: { ...EXPO_ENV, ...VERSION_PROBE } },
  );
  if (code !== 0) return [`expo prebuild -p android failed:\n${output}`];

  const app = path.join(scratch, "android", "app");
  const res = path.join(app, "src", "main", "res");
  // A missing file gives undefined instead of throwing. Later reads turn that into an empty
  // string, so the checks that look for text report it as absent.
  const read = (file: string) => (existsSync(file) ? readFileSync(file, "utf8") : undefined);
  const problems: string[] = [];

  for (const variant of ["main", "release"]) {
    const text = read(path.join(app, "src", variant, "AndroidManifest.xml"));
    // Only the main manifest is required; a release overlay may be absent and is then passed over.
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
  // A catalog line such as targetSdk = "35" gives 35. A missing catalog or line gives NaN, which
  // equals no number.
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
  // Hex colours are compared without regard to case, so "#fafafa" equals "#FAFAFA".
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
