/** The native modules left out of autolinking, which the exported bundle must never reach. */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

import { filesUnder } from "../files";
import { linkedLibraries } from "./libraries";
import { ROOT } from "./run";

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
export async function excludedModulesProblems(bundle: string): Promise<string[]> {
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
