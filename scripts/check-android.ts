/**
 * The Android build, checked as far as a machine without the Android SDK can go: the Hermes bundle
 * builds and ships only what the app uses, the native project generated in a scratch copy asks
 * only for what the app uses and is signed, shrunk and kept out of backups for release, and a
 * release binary's embedded config carries no demo account and a real production address. Run by
 * `npm test`; each concern is a file of scripts/android/, with its tests beside it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { checkBundle } from "./android/bundle";
import { checkIcons } from "./android/icons";
import { checkLibraryPermissions, linkedLibraries } from "./android/libraries";
import { checkNativeProject } from "./android/native-project";
import { checkParentalControl } from "./android/parental-control";
import { checkEas } from "./android/release";
import { checkEmbeddedConfig } from "./android/release-config";
import { stopRunning } from "./android/run";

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
      stopRunning();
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
