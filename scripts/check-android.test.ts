/*
 * Exercises the Android release checks on small inputs: manifests as XML strings, Gradle text,
 * eas.json objects, asset paths, a bundle string, and one temporary package on disk. The helpers
 * at the top build a manifest the check accepts, and problemsOf parses it and supplies the XML
 * resources it refers to. The manifest, Gradle and eas.json tables then change one thing in an
 * accepted input and expect a single matching problem. Tests that touch process.env put it back
 * before the next case.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, describe, it } from "node:test";

import { XML } from "expo/config-plugins";

import appConfig, {
  PLACEHOLDER_PRIVACY_CONTACT,
  PLACEHOLDER_PRODUCTION_URL,
  privacyContactProblem,
  productionUrlProblem,
} from "../app.config";
import { APP_DATA_DOMAINS } from "../plugins/backup-rules";
import {
  addRemovals,
  REMOVED_LIBRARY_COMPONENTS,
  REMOVED_LIBRARY_PERMISSIONS,
} from "../plugins/library-removals";
import { signRelease } from "../plugins/release-signing";

import {
  easProblems,
  type ExcludedModule,
  excludedModuleProblems,
  libraryComponentProblems,
  libraryPermissionProblems,
  manifestProblems,
  nativeModuleFacts,
  notificationIconProblems,
  releaseGradleProblems,
  REMOVED_PERMISSIONS,
  unusedFontProblems,
} from "./check-android";

/**
 * With tools:node="remove" the entry asks for nothing: it tells the manifest merger to drop that
 * permission, also when a library declares it.
 */
const permission = (name: string, removed = false) =>
  `<uses-permission android:name="${name}"${removed ? ' tools:node="remove"' : ""}/>`;

/**
 * What the app's own config produces: the network, the template's others removed, and what the
 * notifications' libraries would merge in removed too.
 */
const manifestPermissions = () => [
  permission("android.permission.INTERNET"),
  ...REMOVED_PERMISSIONS.map((p) => permission(p, true)),
  ...REMOVED_LIBRARY_PERMISSIONS.map((p) => permission(p, true)),
];

/**
 * The kind becomes the tag name, since a removal directive has to use the same element type as the
 * component it drops.
 */
const removedComponents = () =>
  REMOVED_LIBRARY_COMPONENTS.map(
    ({ kind, name }) => `<${kind} android:name="${name}" tools:node="remove"/>`,
  ).join("");

/**
 * The check wants this entry in the manifest, so it is part of the default one, and a case can
 * leave it out to see the problem.
 */
const NOTIFICATION_ICON_ENTRY =
  '<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>';

/**
 * The names extraction and full_backup are the keys of backupResources below. A rename on one side
 * only would make the rules count as missing.
 */
const BACKUP_RULES =
  'android:dataExtractionRules="@xml/extraction" android:fullBackupContent="@xml/full_backup"';

/**
 * The path "." covers a whole domain. Passing a shorter list leaves domains out of the rules, as
 * the database case does.
 */
const excludeAll = (domains: readonly string[] = APP_DATA_DOMAINS) =>
  domains.map((domain) => `<exclude domain="${domain}" path="."/>`).join("");

/** What the backup rules plugin writes: every domain out of backups and transfers. */
const backupResources = {
  extraction:
    `<data-extraction-rules><cloud-backup>${excludeAll()}</cloud-backup>` +
    `<device-transfer>${excludeAll()}</device-transfer></data-extraction-rules>`,
  full_backup: `<full-backup-content>${excludeAll()}</full-backup-content>`,
};

/**
 * Exported, yet accepted by the check: the cases below show that another exported activity,
 * without this intent filter, is a problem.
 */
const launcher =
  '<activity android:name=".MainActivity" android:exported="true"><intent-filter>' +
  '<action android:name="android.intent.action.MAIN"/>' +
  '<category android:name="android.intent.category.LAUNCHER"/></intent-filter></activity>';

/**
 * Each part can be replaced on its own, but an override replaces the whole part. A case that adds
 * a component must repeat the launcher, and one that passes its own removals loses both the
 * directives and the icon entry unless it restores them.
 */
function manifest({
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
 * Resources given by a case win over the default backup rules of the same name. A name found in
 * neither gives undefined, which is how a case stands for a resource file that is missing.
 */
async function problemsOf(text: string, resources: Record<string, string> = {}) {
  const document = await XML.parseXMLAsync(text);
  return manifestProblems(document, (name) => ({ ...backupResources, ...resources })[name]);
}

describe("the release manifest check", () => {
  it("passes a manifest that asks only for the network and keeps backups off", async () => {
    assert.deepEqual(await problemsOf(manifest()), []);
  });

  // Only the permissions of REMOVED_PERMISSIONS lose their removal here; those of the libraries
  // keep theirs, so they add nothing to the count at the end.
  it("fails the template's own manifest on every permission it adds and on backups", async () => {
    const template = manifest({
      permissions: [
        permission("android.permission.INTERNET"),
        ...REMOVED_PERMISSIONS.map((p) => permission(p)),
        ...REMOVED_LIBRARY_PERMISSIONS.map((p) => permission(p, true)),
      ],
      application: `android:allowBackup="true" ${BACKUP_RULES}`,
    });
    const problems = await problemsOf(template);
    // A permission that is asked for without a removal breaks two rules at once, so two messages
    // are expected for each name.
    for (const name of REMOVED_PERMISSIONS) {
      assert.ok(problems.includes(`asks for ${name}, which the app does not use`), name);
      assert.ok(problems.includes(`does not remove ${name} (android.blockedPermissions)`), name);
    }
    assert.ok(problems.some((p) => p.startsWith("allowBackup")));
    // With n permissions the total is 2n + 1, the last one being allowBackup. The exact count
    // catches any problem the assertions above did not look for.
    assert.equal(problems.length, 2 * REMOVED_PERMISSIONS.length + 1);
  });

  // Columns are the name, the manifest, the extra XML resources and the expected message, with
  // null for a manifest that must pass. The passing rows sit beside failing ones that differ in a
  // single value, such as cleartextTrafficPermitted or android:exported.
  const cases: [string, string, Record<string, string>, RegExp | null][] = [
    [
      "an unused permission",
      manifest({
        permissions: [...manifestPermissions(), permission("android.permission.CAMERA")],
      }),
      {},
      /asks for android\.permission\.CAMERA/,
    ],
    ["backups left at their default", manifest({ application: BACKUP_RULES }), {}, /^allowBackup/],
    [
      "cleartext allowed in the manifest",
      manifest({
        application: `android:allowBackup="false" ${BACKUP_RULES} android:usesCleartextTraffic="true"`,
      }),
      {},
      /cleartext/,
    ],
    [
      "cleartext allowed by the network security config",
      manifest({
        application: `android:allowBackup="false" ${BACKUP_RULES} android:networkSecurityConfig="@xml/network"`,
      }),
      {
        network:
          '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>',
      },
      /cleartext traffic .*@xml\/network/,
    ],
    [
      "a network security config without cleartext",
      manifest({
        application: `android:allowBackup="false" ${BACKUP_RULES} android:networkSecurityConfig="@xml/network"`,
      }),
      {
        network:
          '<network-security-config><base-config cleartextTrafficPermitted="false"/></network-security-config>',
      },
      null,
    ],
    [
      "a network security config that is missing",
      manifest({
        application: `android:allowBackup="false" ${BACKUP_RULES} android:networkSecurityConfig="@xml/network"`,
      }),
      {},
      /not found/,
    ],
    [
      "no device transfer rules (Android 12+ moves the data to a new phone)",
      manifest({
        application: 'android:allowBackup="false" android:fullBackupContent="@xml/full_backup"',
      }),
      {},
      /no android:dataExtractionRules/,
    ],
    [
      "device transfer rules that keep the databases",
      manifest(),
      {
        extraction:
          `<data-extraction-rules><cloud-backup>${excludeAll()}</cloud-backup><device-transfer>` +
          `${excludeAll(APP_DATA_DOMAINS.filter((d) => d !== "database"))}</device-transfer></data-extraction-rules>`,
      },
      /device-transfer does not exclude database/,
    ],
    [
      "cloud backup rules that bring a file back in",
      manifest(),
      {
        extraction:
          `<data-extraction-rules><cloud-backup>${excludeAll()}<include domain="file" path="SQLite"/></cloud-backup>` +
          `<device-transfer>${excludeAll()}</device-transfer></data-extraction-rules>`,
      },
      /cloud-backup includes file\/SQLite/,
    ],
    [
      "older Android's full backup rules missing",
      manifest({
        application: 'android:allowBackup="false" android:dataExtractionRules="@xml/extraction"',
      }),
      {},
      /no android:fullBackupContent/,
    ],
    [
      "an exported service of the app's own",
      manifest({
        components: `${launcher}<service android:name=".Sync" android:exported="true"/>`,
      }),
      {},
      /exports service \.Sync/,
    ],
    [
      "an exported activity that is not the launcher",
      manifest({
        components: `${launcher}<activity android:name=".Share" android:exported="true"/>`,
      }),
      {},
      /exports activity \.Share/,
    ],
    [
      "a badge permission the plugin no longer removes",
      manifest({
        permissions: manifestPermissions().filter(
          (p) => !p.includes("huawei.android.launcher.permission.CHANGE_BADGE"),
        ),
      }),
      {},
      /does not remove com\.huawei\.android\.launcher\.permission\.CHANGE_BADGE \(plugins\/library-removals\.ts\)/,
    ],
    [
      "the push permission no longer removed",
      manifest({
        permissions: manifestPermissions().filter((p) => !p.includes("c2dm")),
      }),
      {},
      /does not remove com\.google\.android\.c2dm\.permission\.RECEIVE/,
    ],
    [
      "the push receiver no longer removed",
      manifest({ removals: NOTIFICATION_ICON_ENTRY }),
      {},
      /does not remove receiver com\.google\.firebase\.iid\.FirebaseInstanceIdReceiver/,
    ],
    [
      "notifications without their small icon",
      manifest({ removals: removedComponents() }),
      {},
      /gives notifications no small icon of their own/,
    ],
    [
      "components kept inside the app",
      manifest({
        components: `${launcher}<provider android:name=".Files" android:exported="false"/>`,
      }),
      {},
      null,
    ],
  ];

  // The title follows from the expectation, so turning a pattern into null also renames the test.
  for (const [name, text, configs, expected] of cases) {
    it(`${expected ? "fails" : "passes"} ${name}`, async () => {
      const problems = await problemsOf(text, configs);
      if (expected === null) assert.deepEqual(problems, []);
      else {
        // A single problem is required, so a change that also upsets another rule fails here; the
        // joined list in the message shows which rule it was.
        assert.equal(problems.length, 1, problems.join("; "));
        assert.match(problems[0], expected);
      }
    });
  }
});

describe("the permissions that linked libraries merge in", () => {
  // Wraps the permissions in a complete manifest, launcher included, so the check reads the same
  // structure as for the app's own.
  const library = async (name: string, permissions: string[]) => ({
    name,
    manifest: await XML.parseXMLAsync(
      manifest({ permissions: permissions.map((p) => permission(p)) }),
    ),
  });

  // CAMERA is declared twice in one library to prove that repeats collapse into a single message.
  it("accepts the ones the app uses or removes, and names each other one once per library", async () => {
    const libraries = [
      await library("files", [
        "android.permission.INTERNET",
        "android.permission.READ_EXTERNAL_STORAGE",
        "android.permission.CAMERA",
        "android.permission.CAMERA",
      ]),
      await library("location", ["android.permission.ACCESS_FINE_LOCATION"]),
    ];
    // The second argument lists permissions the app removes. It excuses READ_EXTERNAL_STORAGE,
    // while INTERNET passes although it is not in the list.
    const problems = libraryPermissionProblems(libraries, [
      "android.permission.READ_EXTERNAL_STORAGE",
    ]);
    // Compares only the part before the first colon, so the explanation after it can be reworded
    // without breaking the test. The order of libraries is still fixed.
    assert.deepEqual(
      problems.map((p) => p.split(":")[0]),
      [
        "files merges in android.permission.CAMERA",
        "location merges in android.permission.ACCESS_FINE_LOCATION",
      ],
    );
  });
});

describe("the permissions of the notifications and their background check", () => {
  it("accepts what the notifications and the scheduler declare, and nothing beside them", async () => {
    // RECEIVE_BOOT_COMPLETED appears under both libraries, which shows that one permission may
    // come from more than one of them.
    const declared = {
      "expo-notifications": [
        "android.permission.RECEIVE_BOOT_COMPLETED",
        "android.permission.POST_NOTIFICATIONS",
      ],
      "androidx.work": [
        "android.permission.WAKE_LOCK",
        "android.permission.ACCESS_NETWORK_STATE",
        "android.permission.RECEIVE_BOOT_COMPLETED",
        "android.permission.FOREGROUND_SERVICE",
      ],
    };
    // Promise.all keeps the order of its input, so the libraries reach the check in the order
    // declared however the parsing finishes.
    const libraries = await Promise.all(
      Object.entries(declared).map(async ([name, permissions]) => ({
        name,
        manifest: await XML.parseXMLAsync(
          manifest({ permissions: permissions.map((p) => permission(p)) }),
        ),
      })),
    );
    // The list of removals is empty, so acceptance here cannot come from a removal; the check
    // itself must know these permissions.
    assert.deepEqual(libraryPermissionProblems(libraries, []), []);

    // What a notification library might also ask for, and the app does not use.
    const more = await XML.parseXMLAsync(
      manifest({
        permissions: [
          permission("android.permission.SCHEDULE_EXACT_ALARM"),
          permission("android.permission.USE_FULL_SCREEN_INTENT"),
        ],
      }),
    );
    // Neither permission is known to the check and the removal list is empty again, so both must
    // be named, in the order they are declared.
    assert.deepEqual(
      libraryPermissionProblems([{ name: "alarms", manifest: more }], []).map(
        (p) => p.split(":")[0],
      ),
      [
        "alarms merges in android.permission.SCHEDULE_EXACT_ALARM",
        "alarms merges in android.permission.USE_FULL_SCREEN_INTENT",
      ],
    );
    // The same rule seen from the app's own manifest: a permission added there is reported as
    // well, and the full message is compared because nothing else may be wrong.
    const asked = await problemsOf(
      manifest({
        permissions: [...manifestPermissions(), permission("android.permission.USE_EXACT_ALARM")],
      }),
    );
    assert.deepEqual(asked, [
      "asks for android.permission.USE_EXACT_ALARM, which the app does not use",
    ]);
  });
});

describe("exported components that libraries merge in", () => {
  // Replaces the launcher with the component under test, so that component is the only one here
  // that is declared rather than removed.
  const library = async (component: string) => ({
    name: "lib",
    manifest: await XML.parseXMLAsync(manifest({ components: component })),
  });
  // android:permission limits callers to those holding that permission. Without an argument the
  // receiver is exported with no such limit, which is the case the table expects to fail.
  const receiver = (permission?: string) =>
    '<receiver android:name="androidx.profileinstaller.ProfileInstallReceiver" android:exported="true"' +
    `${permission ? ` android:permission="${permission}"` : ""}/>`;

  // Being listed is not enough for an exported component, because the same receiver fails once its
  // permission is gone. The two com.lib.Sync rows differ only in android:exported, so the export
  // itself is what gets an unlisted service reported.
  const cases: [string, string, RegExp | null][] = [
    ["a listed component with its permission", receiver("android.permission.DUMP"), null],
    ["a listed component without its permission", receiver(), /guarded by no permission/],
    [
      "an unlisted exported service",
      '<service android:name="com.lib.Sync" android:exported="true"/>',
      /exports service com\.lib\.Sync/,
    ],
    [
      "an unexported service",
      '<service android:name="com.lib.Sync" android:exported="false"/>',
      null,
    ],
  ];
  for (const [name, component, expected] of cases) {
    it(`${expected ? "fails" : "passes"} ${name}`, async () => {
      const problems = libraryComponentProblems([await library(component)]);
      if (expected === null) assert.deepEqual(problems, []);
      else {
        // The manifest still carries its default removal directives, so a count of one also shows
        // that those are not taken for exported components.
        assert.equal(problems.length, 1, problems.join("; "));
        assert.match(problems[0], expected);
      }
    });
  }
});

// Runs the Gradle rules as ./check-android exports them, on a template cut down to the lines they
// read.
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
  // Each line ends with a newline, which lets a case append a property such as
  // android.targetSdkVersion on a line of its own.
  const shrunk =
    "android.enableMinifyInReleaseBuilds=true\nandroid.enableShrinkResourcesInReleaseBuilds=true\n";
  // Evaluated while the suite is being registered, before any test runs, because the table below
  // derives its broken build files from it.
  const signed = signRelease(template);

  it("passes the template once signed by the plugin, with R8 and shrinking on", () => {
    assert.deepEqual(releaseGradleProblems(signed, shrunk, 36), []);
    // Strict string equality: a second pass over a signed file must not add or move a single
    // character.
    assert.equal(signRelease(signed), signed, "signing twice changes nothing");
  });

  it("fails the template as generated, which signs release with the debug key", () => {
    // The unsigned template has other faults as well, no release signing config and no upload key
    // task, so the test searches the list instead of counting it.
    assert.ok(
      releaseGradleProblems(template, shrunk, 36).some((p) => /signed with the debug key/.test(p)),
    );
  });

  it("refuses to edit a build file whose shape it does not know", () => {
    // The plugin edits text by its shape, so it has to stop at an android block without the
    // expected parts instead of handing back a file it could not sign.
    assert.throws(() => signRelease("android {\n}\n"), /no longer has the template's shape/);
  });

  // The signed text is damaged with replace, which returns it untouched when the searched text is
  // absent. Such a case then reports no problem and fails on the count, so a change in the
  // plugin's wording shows up here. In the upload key row only the tasks.matching line goes, while
  // the task stays registered.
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
  // The last two rows reach the same message by different routes: 35 set in gradle.properties wins
  // over the default of 36, and a default of 35 applies when no property is set.
  for (const [name, gradle, properties, defaultTarget, expected] of cases) {
    it(`fails ${name}`, () => {
      const problems = releaseGradleProblems(gradle, properties, defaultTarget);
      assert.equal(problems.length, 1, problems.join("; "));
      assert.match(problems[0], expected);
    });
  }
});

describe("the production address of a release", () => {
  // The order of the rows goes from missing, through reserved names, to malformed. The reserved
  // names are all https, so only the placeholder rule can refuse them, and the http row uses a
  // real-looking host so only the scheme can.
  const cases: [string, string | undefined, RegExp | null][] = [
    ["unset", undefined, /not set/],
    ["blank", "  ", /not set/],
    ["the placeholder", PLACEHOLDER_PRODUCTION_URL, /placeholder/],
    ["another reserved name", "https://api.example.com", /placeholder/],
    ["a host that can never resolve", "https://orvane.invalid", /placeholder/],
    ["plain http", "http://api.orvane.app", /must be https/],
    ["not an address", "api.orvane.app", /not an address/],
    ["a real https address", "https://api.orvane.app", null],
  ];
  for (const [name, value, expected] of cases) {
    it(`${expected ? "refuses" : "takes"} ${name}`, () => {
      const problem = productionUrlProblem(value);
      // A valid address must give exactly undefined. In the other branch the empty string stands
      // for "no problem" and matches none of the patterns, so a wrongly accepted address fails.
      if (expected === null) assert.equal(problem, undefined);
      else assert.match(problem ?? "", expected);
    });
  }

  // Runs the body with some variables changed for its duration. It touches only the names listed
  // in env, so a setting a case does not mention keeps the value the process was started with.
  const withEnv = (env: Record<string, string | undefined>, body: () => void) => {
    // Has to be read before apply changes anything; unset names are kept as undefined.
    const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
    const apply = (values: Record<string, string | undefined>) => {
      for (const [name, value] of Object.entries(values)) {
        // process.env turns values into strings, so undefined would be stored as text and count as
        // set. Deleting is the only way to make a name absent.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    };
    apply(env);
    try {
      body();
    } finally {
      // Placed in finally because the bodies contain assertions that may throw, and a leaked
      // EAS_BUILD_PROFILE would change how later cases configure. An asynchronous body would
      // outlive this step.
      apply(saved);
    }
  };
  // Kept as a function because the config reads the environment when called: it must run inside
  // withEnv, and assert.throws needs something to call.
  const configure = () => appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

  it("stops a release profile's config on the placeholder privacy contact, naming the setting", () => {
    // The production address is valid in both passes, so the contact is the only setting left to
    // refuse.
    for (const [contact, expected] of [
      [PLACEHOLDER_PRIVACY_CONTACT, /PRIVACY_CONTACT names a placeholder/],
      [undefined, /PRIVACY_CONTACT is not set/],
    ] as const) {
      withEnv(
        {
          EAS_BUILD_PROFILE: "production",
          API_URL_PRODUCTION: "https://api.orvane.app",
          PRIVACY_CONTACT: contact,
        },
        () => assert.throws(configure, expected),
      );
    }
    // The counterpart of the refusals above: with both settings valid the config is returned, and
    // the contact in extra has lost its surrounding spaces.
    withEnv(
      {
        EAS_BUILD_PROFILE: "production",
        API_URL_PRODUCTION: "https://api.orvane.app",
        PRIVACY_CONTACT: " vie-privee@orvane.app ",
      },
      () => assert.equal(configure().extra?.PRIVACY_CONTACT, "vie-privee@orvane.app"),
    );
  });

  it("stops a release profile's config on the placeholder, naming the setting", () => {
    // The pattern includes the variable's name, so a refusal that does not say which setting to
    // change would fail.
    withEnv(
      { EAS_BUILD_PROFILE: "production", API_URL_PRODUCTION: PLACEHOLDER_PRODUCTION_URL },
      () => assert.throws(configure, /API_URL_PRODUCTION names a placeholder/),
    );
  });

  it("lets the development profile and the dev server configure with no setting", () => {
    // Undefined deletes the profile variable, while the address is deleted in both passes. The
    // config must then fall back to the placeholder address rather than throw.
    for (const profile of ["development", undefined]) {
      withEnv({ EAS_BUILD_PROFILE: profile, API_URL_PRODUCTION: undefined }, () =>
        assert.equal(configure().extra?.API_URL_PRODUCTION, PLACEHOLDER_PRODUCTION_URL),
      );
    }
  });
});

describe("the privacy contact of a release", () => {
  const cases: [string, string | undefined, RegExp | null][] = [
    ["unset", undefined, /not set/],
    ["blank", "  ", /not set/],
    ["the placeholder", PLACEHOLDER_PRIVACY_CONTACT, /placeholder domain/],
    ["another reserved domain", "dpo@example.com", /placeholder domain/],
    ["no e-mail address", "orvane.app", /not an e-mail address/],
    ["a real address", "confidentialite@orvane.app", null],
  ];
  for (const [name, value, expected] of cases) {
    it(`${expected ? "refuses" : "takes"} ${name}`, () => {
      // The check gets the raw value, so the blank row shows that spaces alone count as not set.
      const problem = privacyContactProblem(value);
      if (expected === null) assert.equal(problem, undefined);
      else assert.match(problem ?? "", expected);
    });
  }
});

describe("the manifest removals of the notifications' libraries", () => {
  it("writes one removal directive for each, also over an entry already there", async () => {
    // Starts without the libraries' removals, but with the push permission asked for plainly. That
    // entry must become a removal; a directive added beside it would leave two entries. The quotes
    // in the filter make it match whole names, not parts of longer ones.
    const document = await XML.parseXMLAsync(
      manifest({
        permissions: [
          ...manifestPermissions().filter(
            (p) => !REMOVED_LIBRARY_PERMISSIONS.some((r) => p.includes(`"${r}"`)),
          ),
          permission("com.google.android.c2dm.permission.RECEIVE"),
        ],
        removals: "",
      }),
    );
    // Applied twice to show that a second run finds its own directives and adds no duplicates.
    const once = addRemovals(document as Parameters<typeof addRemovals>[0]);
    const twice = addRemovals(once);
    const problems = await manifestProblems(
      twice,
      (name) => backupResources[name as keyof typeof backupResources],
    );
    // Only the icon, which another plugin writes, is left.
    assert.deepEqual(
      problems.map((p) => p.split(" (")[0]),
      ["gives notifications no small icon of their own"],
    );
    const permissions = (
      twice.manifest as unknown as Record<string, { $: Record<string, string> }[]>
    )["uses-permission"];
    // The 1 is INTERNET. The push permission is counted within REMOVED_LIBRARY_PERMISSIONS, so a
    // leftover plain entry or a repeat from the second run would make the list too long.
    assert.equal(
      permissions.length,
      1 + REMOVED_PERMISSIONS.length + REMOVED_LIBRARY_PERMISSIONS.length,
    );
  });
});

describe("the notifications' small icon", () => {
  const tinted = '<color name="notification_icon_color">#164CBB</color>';
  // The callback answers whether a density has its icon file, so the test needs no files on disk.
  it("passes an icon for every density tinted with the theme's blue", () => {
    assert.deepEqual(
      notificationIconProblems(tinted, () => true),
      [],
    );
  });
  // Breaks both rules in one call and compares the whole list, which shows that a missing file
  // does not stop the colour from being checked. Only xxxhdpi is refused by the callback, so only
  // it is named.
  it("fails a density without its icon, and another tint", () => {
    assert.deepEqual(
      notificationIconProblems(tinted.replace("#164CBB", "#FFFFFF"), (d) => d !== "xxxhdpi"),
      [
        "no notification_icon.png for xxxhdpi (expo-notifications' icon)",
        "the notifications' icon colour #FFFFFF is not the theme's blue",
      ],
    );
  });
});

describe("version codes in eas.json", () => {
  // The smallest object the rules accept; the cases below replace one of its two sections and keep
  // the other.
  const good = {
    cli: { appVersionSource: "remote" },
    build: { production: { autoIncrement: true } },
  };
  it("passes remote versions raised on every production build", () => {
    assert.deepEqual(easProblems(good), []);
  });
  // The parameter type is taken from easProblems itself, so a change to the shape it accepts makes
  // these rows fail to compile.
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
      // The untouched section must stay silent, which is why the count is checked before the text.
      assert.equal(problems.length, 1, problems.join("; "));
      assert.match(problems[0], expected);
    });
  }
});

describe("fonts in the Android export", () => {
  // The image comes from a package path too, so it is the kind of file, not its place under
  // node_modules, that lets it pass.
  it("passes the icon font the app draws with and any image", () => {
    const assets = [
      "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf",
      "node_modules/expo-router/assets/arrow_down.png",
    ];
    assert.deepEqual(unusedFontProblems(assets), []);
  });
  it("fails a font that only an unused router module reaches", () => {
    const font =
      "node_modules/@expo-google-fonts/material-symbols/400Regular/MaterialSymbols_400Regular.ttf";
    // The message ends with the full asset path, which points to the package the font came from.
    assert.deepEqual(unusedFontProblems([font]), [
      `the Android export ships a font the app does not use: ${font}`,
    ]);
  });
});

describe("native modules left out of autolinking", () => {
  // Holds a native module name in two forms, inside a require call and as a bare quoted string.
  // ExpoDomWebViewModule is in neither, which is what makes the module below unused.
  const bundle = 'requireNativeModule("ExpoUI") ... "RNSModule"';
  // Meets each condition for leaving a module out: a name to search for, no native entry point,
  // not linked. The cases below overturn one condition each.
  const unused: ExcludedModule = {
    name: "web-view",
    nativeNames: ["ExpoDomWebViewModule"],
    nativeHooks: [],
    linked: false,
  };

  it("passes a module the bundle never reaches", () => {
    assert.deepEqual(excludedModuleProblems([unused], bundle), []);
  });

  // In the first row only ExpoUI is in the bundle, so the message must list it and not Other. A
  // module without names fails because a search for nothing would find nothing and prove nothing.
  const cases: [string, Partial<ExcludedModule>, RegExp][] = [
    ["one the bundle calls", { nativeNames: ["ExpoUI", "Other"] }, /bundle reaches it \(ExpoUI\)/],
    ["one with no name to scan for", { nativeNames: [] }, /cannot be shown unused/],
    ["one that runs natively on its own", { nativeHooks: ["UiPackage.kt"] }, /runs natively/],
    ["one still linked", { linked: true }, /still linked/],
  ];
  for (const [name, change, expected] of cases) {
    it(`fails ${name}`, () => {
      // The change is spread last, so its fields replace those of the accepted module and the rest
      // stay valid.
      const problems = excludedModuleProblems([{ ...unused, ...change }], bundle);
      assert.equal(problems.length, 1, problems.join("; "));
      assert.match(problems[0], expected);
    });
  }

  describe("what the scan reads from a package", () => {
    // Created while the describe body runs, as are the files below, so the package is complete
    // before the test inside reads it; after removes it once the suite is done.
    const dir = mkdtempSync(path.join(os.tmpdir(), "orvane-module-"));
    after(() => rmSync(dir, { recursive: true, force: true }));
    // Creates the parent folders first, because writeFileSync does not, and takes paths relative
    // to the temporary package.
    const write = (file: string, text: string) => {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    };
    write("android/src/main/java/ThingModule.kt", 'ModuleDefinition { Name("ExpoThing") }');
    // Lifecycle listeners run from native code with no call from JavaScript, so a package that
    // creates them cannot be judged by the bundle alone.
    write(
      "android/src/main/java/ThingPackage.kt",
      "override fun createReactActivityLifecycleListeners(context: Context) = listOf(Listener())",
    );
    write(
      "android/src/main/AndroidManifest.xml",
      '<manifest><application><service android:name=".Upload"/></application></manifest>',
    );
    // A view and a TurboModule, two further ways for JavaScript to name native code beside the
    // Kotlin Name above.
    write("src/ThingView.ts", "export default requireNativeView('ExpoThingView');");
    write("src/NativeThing.ts", "TurboModuleRegistry.getEnforcing<Spec>('ThingTurbo');");
    // Mentioned only in a test folder, so its name must be absent from the result below.
    write("src/__tests__/mock.ts", "requireNativeModule('OnlyInTests');");

    it("finds the names JavaScript reaches it by, and its native entry points", () => {
      // deepEqual fixes the order as well: names from the Kotlin module come before those in src,
      // and the source file before the manifest's service. The hook is a path relative to the
      // package, built with path.join so that it matches on systems with another separator.
      assert.deepEqual(nativeModuleFacts(dir), {
        nativeNames: ["ExpoThing", "ExpoThingView", "ThingTurbo"],
        nativeHooks: [
          path.join("android", "src", "main", "java", "ThingPackage.kt"),
          "service .Upload",
        ],
      });
    });
  });
});
