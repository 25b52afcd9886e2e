/** The release build's settings: signing, R8 and resource shrinking, target SDK, version codes. */
import { readFileSync } from "node:fs";
import path from "node:path";

import { UPLOAD_KEY_SETTINGS, UPLOAD_KEY_TASK } from "../../plugins/release-signing";
import { ROOT } from "./run";

/** Google Play's floor for new apps and updates (API 36 since the end of August 2026). */
const MIN_TARGET_SDK = 36;

/** The text of the block `name { ... }` that follows `from` in a Gradle file. */
function gradleBlock(
  text: string,
  name: string,
  from = 0,
): { body: string; end: number } | undefined {
  // The name must follow whitespace or the start of the text and be followed by a brace, so a
  // reference such as signingConfigs.release does not match. It goes into the pattern unescaped
  // and must be a plain identifier.
  const start = new RegExp(`(^|\\s)${name}\\s*\\{`, "g");
  // The g flag is what makes exec start at lastIndex instead of at the beginning of the text.
  start.lastIndex = from;
  const match = start.exec(text);
  if (!match) return undefined;
  let depth = 0;
  // Starts on the opening brace itself, the last character of the match, so depth is 1 before the
  // body is read. For "a { b { } }" it goes 1, 2, 1, 0 and the body ends at the last brace.
  for (let i = match.index + match[0].length - 1; i < text.length; i += 1) {
    if (text[i] === "{") depth += 1;
    else if (text[i] === "}" && --depth === 0) {
      return { body: text.slice(match.index + match[0].length, i), end: i + 1 };
    }
  }
  // A block that never closes counts as absent, the same as one that was not found.
  return undefined;
}

/**
 * Each name is searched only inside the previous body, so the release block under signingConfigs
 * is not mistaken for the one under buildTypes. One missing step makes the whole result undefined.
 */
const nestedBlock = (text: string, path: string[]): string | undefined => {
  let body: string | undefined = text;
  for (const name of path) body = body === undefined ? undefined : gradleBlock(body, name)?.body;
  return body;
};

/**
 * Dots are escaped to match literally, and the m flag anchors the name to the start of a line, so
 * a commented-out property is not read.
 */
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
  // The branches exclude each other, so a faulty build type yields one signing message.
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
    // The quoted names may stand anywhere in the build file, not only inside the signing block.
    // This runs only once the block exists and avoids the debug keystore.
    for (const name of UPLOAD_KEY_SETTINGS) {
      if (!buildGradle.includes(`"${name}"`))
        problems.push(`release signing does not read ${name}`);
    }
  }
  // Registering the task is not enough; something must depend on it. The dot does not cross line
  // ends, so preReleaseBuild and dependsOn have to share a line.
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
    // A missing property gives undefined and is reported as off, like an explicit false.
    if (gradleProperty(gradleProperties, property) !== "true") {
      problems.push(`${what} is off in release (${property}, expo-build-properties)`);
    }
  }
  // The property has no effect unless the build type reads it. A missing release block was already
  // reported above, so it is not reported again.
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
  // Written as a negated comparison so that a value that is not a number fails: NaN >= 36 is
  // false, but NaN < 36 would be false too and let it through. 36 passes, 35 does not.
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
  // Only the boolean true passes; a string, which the type allows, or a missing production profile
  // is a problem.
  if (eas.build?.production?.autoIncrement !== true) {
    problems.push(
      "eas.json build.production.autoIncrement is not true: a second upload would reuse the version code",
    );
  }
  return problems;
}

/**
 * Unlike the rules it calls, this throws when eas.json is missing or is not valid JSON.
 */
export function checkEas(): string[] {
  return easProblems(
    JSON.parse(readFileSync(path.join(ROOT, "eas.json"), "utf8")) as Parameters<
      typeof easProblems
    >[0],
  );
}
