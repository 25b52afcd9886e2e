/*
 * Runs the checks on what libraries merge into the app against small manifests built by the
 * fixture and parsed as real ones are, so autolinking never has to run. Permissions are judged by
 * the allowed list plus the names passed in as removed; exported components are judged by the list
 * of known ones and the permission each must carry. One case also goes through the app's own
 * manifest check.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { XML } from "expo/config-plugins";

import { libraryComponentProblems, libraryPermissionProblems } from "./libraries";
import { manifest, manifestPermissions, permission, problemsOf } from "./manifest-fixture";

describe("the permissions that linked libraries merge in", () => {
  // Passing permissions replaces the fixture's defaults, so a library declares exactly the names
  // given here.
  const library = async (name: string, permissions: string[]) => ({
    name,
    manifest: await XML.parseXMLAsync(
      manifest({ permissions: permissions.map((p) => permission(p)) }),
    ),
  });

  // Of the four entries of the first library, INTERNET is allowed, READ_EXTERNAL_STORAGE is in the
  // removed list passed below, and CAMERA, declared twice, gives one problem.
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
    const problems = libraryPermissionProblems(libraries, [
      "android.permission.READ_EXTERNAL_STORAGE",
    ]);
    // The part before the colon names the library and the permission; the advice after it can be
    // reworded without breaking the test.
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
    const libraries = await Promise.all(
      Object.entries(declared).map(async ([name, permissions]) => ({
        name,
        manifest: await XML.parseXMLAsync(
          manifest({ permissions: permissions.map((p) => permission(p)) }),
        ),
      })),
    );
    // With nothing passed as removed, each of these permissions has to be on the allowed list
    // itself.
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
    assert.deepEqual(
      libraryPermissionProblems([{ name: "alarms", manifest: more }], []).map(
        (p) => p.split(":")[0],
      ),
      [
        "alarms merges in android.permission.SCHEDULE_EXACT_ALARM",
        "alarms merges in android.permission.USE_FULL_SCREEN_INTENT",
      ],
    );
    // Here the app's own manifest asks for the permission, so the manifest check has to refuse it,
    // not the library check.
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
  // The fixture's default removal entries stay in this manifest too. They carry no
  // android:exported, so the check passes over them and the component under test alone decides the
  // result.
  const library = async (component: string) => ({
    name: "lib",
    manifest: await XML.parseXMLAsync(manifest({ components: component })),
  });
  // Without an argument the android:permission attribute is left out altogether, which the check
  // reports as "no permission".
  const receiver = (permission?: string) =>
    '<receiver android:name="androidx.profileinstaller.ProfileInstallReceiver" android:exported="true"' +
    `${permission ? ` android:permission="${permission}"` : ""}/>`;

  // Each case holds a title, the component's XML and the pattern of its one problem, or null where
  // none is expected.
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
        // Checking the count first keeps a second, unexpected problem from hiding behind a match
        // on the first; the joined text shows them all on failure.
        assert.equal(problems.length, 1, problems.join("; "));
        assert.match(problems[0], expected);
      }
    });
  }
});
