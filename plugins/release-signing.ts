import { type ConfigPlugin, withAppBuildGradle } from "expo/config-plugins";

/** Where a local release build finds the upload key: Gradle properties or the environment. */
export const UPLOAD_KEY_SETTINGS = [
  "ORVANE_UPLOAD_STORE_FILE",
  "ORVANE_UPLOAD_STORE_PASSWORD",
  "ORVANE_UPLOAD_KEY_ALIAS",
  "ORVANE_UPLOAD_KEY_PASSWORD",
] as const;

/** The task that stops a release build without its key; release tasks depend on it. */
export const UPLOAD_KEY_TASK = "orvaneCheckUploadKey";

const MARK = "// Release signing (plugins/release-signing.ts)";

// Read when Gradle configures, so a debug build or a sync needs none of them.
const SETTINGS_READER = `${MARK}
def orvaneUpload = { String name -> (findProperty(name) ?: System.getenv(name) ?: "").toString() }
def orvaneUploadMissing = [${UPLOAD_KEY_SETTINGS.map((s) => `"${s}"`).join(", ")}].findAll { !orvaneUpload(it) }
`;

const RELEASE_SIGNING_CONFIG = `
        release {
            if (!orvaneUploadMissing) {
                storeFile file(orvaneUpload("ORVANE_UPLOAD_STORE_FILE"))
                storePassword orvaneUpload("ORVANE_UPLOAD_STORE_PASSWORD")
                keyAlias orvaneUpload("ORVANE_UPLOAD_KEY_ALIAS")
                keyPassword orvaneUpload("ORVANE_UPLOAD_KEY_PASSWORD")
            }
        }`;

// EAS Build signs with the credentials it manages (its own script fills signingConfigs.release);
// everywhere else a release task fails here, before any work, rather than at configuration.
const RELEASE_GUARD = `
${MARK}
def orvaneCheckUploadKey = tasks.register("${UPLOAD_KEY_TASK}") {
    doLast {
        if (System.getenv("EAS_BUILD")) return
        if (orvaneUploadMissing) {
            throw new GradleException("A release build is signed with the upload key, and these settings are missing: " +
                orvaneUploadMissing.join(", ") + ". Set them in ~/.gradle/gradle.properties or the environment " +
                "(README, Run on Android). The debug key is never used for a release.")
        }
        def store = file(orvaneUpload("ORVANE_UPLOAD_STORE_FILE"))
        if (!store.isFile()) {
            throw new GradleException("ORVANE_UPLOAD_STORE_FILE names no file: " + store)
        }
    }
}
tasks.matching { it.name == "preReleaseBuild" }.configureEach { dependsOn(orvaneCheckUploadKey) }
`;

/**
 * The template signs release builds with its debug keystore, which anyone can use to re-sign
 * the app; this gives release a signing config of its own. Throws when the template's build file
 * no longer has the shape this edits, so a changed template stops prebuild instead of shipping
 * debug-signed.
 */
export function signRelease(gradle: string): string {
  if (gradle.includes(MARK)) return gradle;
  const withReader = gradle.replace(/^android \{/m, `${SETTINGS_READER}\nandroid {`);
  const withConfig = withReader.replace(
    /(signingConfigs \{\n(\s*)debug \{[^}]*\})/,
    `$1${RELEASE_SIGNING_CONFIG}`,
  );
  const withBuildType = withConfig
    .replace(
      /(buildTypes \{[\s\S]*?\n\s*release \{[^}]*?)signingConfig signingConfigs\.debug/,
      "$1signingConfig signingConfigs.release",
    )
    // The template's warning about its debug keystore no longer applies.
    .replace(
      /\n\s*\/\/ Caution! In production.*\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\./,
      "",
    );
  if (withReader === gradle || withConfig === withReader || withBuildType === withConfig) {
    throw new Error("release-signing: app/build.gradle no longer has the template's shape");
  }
  return withBuildType + RELEASE_GUARD;
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== "groovy") {
      throw new Error("release-signing: only a Groovy app/build.gradle is supported");
    }
    gradle.modResults.contents = signRelease(gradle.modResults.contents);
    return gradle;
  });

export default withReleaseSigning;
