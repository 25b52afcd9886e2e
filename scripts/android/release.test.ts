/*
 * Checks the release rules for Gradle and eas.json on text and objects held in memory. The Gradle
 * tests sign a cut-down template with the plugin, confirm that the result has no problems, then
 * damage one thing at a time and expect one matching problem. The eas.json tests follow the same
 * pattern from an accepted object.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { signRelease } from "../../plugins/release-signing";
import { easProblems, releaseGradleProblems } from "./release";

describe("the release build in Gradle", () => {
  // The parts of the template's app/build.gradle that release signing and shrinking edit.
  const template = `def enableMinifyInReleaseBuilds = (findProperty('android.enableMinifyInReleaseBuilds') ?: false).toBoolean()

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            def enableShrinkResources = findProperty('android.enableShrinkResourcesInReleaseBuilds') ?: 'false'
            shrinkResources enableShrinkResources.toBoolean()
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;
  // Both switches must be written out, because the template falls back to false for each of them
  // when the property is missing.
  const shrunk =
    "android.enableMinifyInReleaseBuilds=true\nandroid.enableShrinkResourcesInReleaseBuilds=true\n";
  // Computed while the describe body runs, since the table below builds its damaged build files
  // from this text.
  const signed = signRelease(template);

  it("passes the template once signed by the plugin, with R8 and shrinking on", () => {
    assert.deepEqual(releaseGradleProblems(signed, shrunk, 36), []);
    // A build file that is already signed can go through the plugin again without gaining a second
    // copy of the edits.
    assert.equal(signRelease(signed), signed, "signing twice changes nothing");
  });

  it("fails the template as generated, which signs release with the debug key", () => {
    // Looks for one message among several: the bare template also lacks a release signing config
    // and the upload key task, which makes three problems.
    assert.ok(
      releaseGradleProblems(template, shrunk, 36).some((p) => /signed with the debug key/.test(p)),
    );
  });

  it("refuses to edit a build file whose shape it does not know", () => {
    // An unknown shape has to throw; returning the text unchanged would leave the release unsigned
    // by the plugin without a word.
    assert.throws(() => signRelease("android {\n}\n"), /no longer has the template's shape/);
  });

  // Columns are the name, build.gradle, gradle.properties, the default target SDK and the expected
  // message. If a replace finds nothing to change, the input stays valid and the case fails with
  // zero problems instead of passing by accident.
  const cases: [string, string, string, number, RegExp][] = [
    [
      "a release build type back on the debug key",
      signed.replace("signingConfig signingConfigs.release", "signingConfig signingConfigs.debug"),
      shrunk,
      36,
      /signed with the debug key/,
    ],
    [
      "a release signing config on the debug keystore",
      signed.replace('file(orvaneUpload("ORVANE_UPLOAD_STORE_FILE"))', "file('debug.keystore')"),
      shrunk,
      36,
      /release signing config reads the debug keystore/,
    ],
    [
      "release tasks that do not wait for the upload key check",
      signed.replace(/tasks\.matching .*\n/, ""),
      shrunk,
      36,
      /do not depend on orvaneCheckUploadKey/,
    ],
    [
      "R8 off",
      signed,
      shrunk.replace("MinifyInReleaseBuilds=true", "MinifyInReleaseBuilds=false"),
      36,
      /R8 minification is off/,
    ],
    [
      "resource shrinking left at its default",
      signed,
      "android.enableMinifyInReleaseBuilds=true\n",
      36,
      /resource shrinking is off/,
    ],
    [
      "a target SDK set below the floor",
      signed,
      `${shrunk}android.targetSdkVersion=35\n`,
      36,
      /targetSdkVersion 35 is below 36/,
    ],
    ["a default target SDK below the floor", signed, shrunk, 35, /targetSdkVersion 35 is below 36/],
  ];
  for (const [name, gradle, properties, defaultTarget, expected] of cases) {
    it(`fails ${name}`, () => {
      const problems = releaseGradleProblems(gradle, properties, defaultTarget);
      // Exactly one problem shows that the damage sets off its own rule and no other; the joined
      // list tells which extra ones appeared.
      assert.equal(problems.length, 1, problems.join("; "));
      assert.match(problems[0], expected);
    });
  }
});

describe("version codes in eas.json", () => {
  const good = {
    cli: { appVersionSource: "remote" },
    build: { production: { autoIncrement: true } },
  };
  it("passes remote versions raised on every production build", () => {
    assert.deepEqual(easProblems(good), []);
  });
  // The spread is shallow, so each case swaps a whole section: a build with an empty production
  // profile has no autoIncrement left.
  const cases: [string, Parameters<typeof easProblems>[0], RegExp][] = [
    ["versions kept in the app config", { ...good, cli: { appVersionSource: "local" } }, /remote/],
    [
      "production builds that keep their number",
      { ...good, build: { production: {} } },
      /autoIncrement/,
    ],
  ];
  for (const [name, eas, expected] of cases) {
    it(`fails ${name}`, () => {
      const problems = easProblems(eas);
      assert.equal(problems.length, 1, problems.join("; "));
      assert.match(problems[0], expected);
    });
  }
});
