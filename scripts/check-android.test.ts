import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { XML } from "expo/config-plugins";

import { libraryPermissionProblems, manifestProblems, REMOVED_PERMISSIONS } from "./check-android";

const permission = (name: string, removed = false) =>
  `<uses-permission android:name="${name}"${removed ? ' tools:node="remove"' : ""}/>`;

/** What the app's own config produces: the network, and the template's others removed. */
const manifestPermissions = () => [
  permission("android.permission.INTERNET"),
  ...REMOVED_PERMISSIONS.map((p) => permission(p, true)),
];

function manifest({
  permissions = manifestPermissions(),
  application = 'android:allowBackup="false"',
}: { permissions?: string[]; application?: string } = {}) {
  return (
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" ' +
    'xmlns:tools="http://schemas.android.com/tools">' +
    permissions.join("") +
    `<application android:name=".MainApplication" ${application}/></manifest>`
  );
}

async function problemsOf(text: string, networkConfigs: Record<string, string> = {}) {
  const document = await XML.parseXMLAsync(text);
  return manifestProblems(document, (name) => networkConfigs[name]);
}

describe("the release manifest check", () => {
  it("passes a manifest that asks only for the network and keeps backups off", async () => {
    assert.deepEqual(await problemsOf(manifest()), []);
  });

  it("fails the template's own manifest on every permission it adds and on backups", async () => {
    const template = manifest({
      permissions: [
        permission("android.permission.INTERNET"),
        ...REMOVED_PERMISSIONS.map((p) => permission(p)),
      ],
      application: 'android:allowBackup="true"',
    });
    const problems = await problemsOf(template);
    for (const name of REMOVED_PERMISSIONS) {
      assert.ok(problems.includes(`asks for ${name}, which the app does not use`), name);
      assert.ok(problems.includes(`does not remove ${name} (android.blockedPermissions)`), name);
    }
    assert.ok(problems.some((p) => p.startsWith("allowBackup")));
    assert.equal(problems.length, 2 * REMOVED_PERMISSIONS.length + 1);
  });

  const cases: [string, string, Record<string, string>, RegExp | null][] = [
    [
      "an unused permission",
      manifest({
        permissions: [...manifestPermissions(), permission("android.permission.CAMERA")],
      }),
      {},
      /asks for android\.permission\.CAMERA/,
    ],
    ["backups left at their default", manifest({ application: "" }), {}, /^allowBackup/],
    [
      "cleartext allowed in the manifest",
      manifest({ application: 'android:allowBackup="false" android:usesCleartextTraffic="true"' }),
      {},
      /cleartext/,
    ],
    [
      "cleartext allowed by the network security config",
      manifest({
        application: 'android:allowBackup="false" android:networkSecurityConfig="@xml/network"',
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
        application: 'android:allowBackup="false" android:networkSecurityConfig="@xml/network"',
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
        application: 'android:allowBackup="false" android:networkSecurityConfig="@xml/network"',
      }),
      {},
      /not found/,
    ],
  ];

  for (const [name, text, configs, expected] of cases) {
    it(`${expected ? "fails" : "passes"} ${name}`, async () => {
      const problems = await problemsOf(text, configs);
      if (expected === null) assert.deepEqual(problems, []);
      else {
        assert.equal(problems.length, 1, problems.join("; "));
        assert.match(problems[0], expected);
      }
    });
  }
});

describe("the permissions that linked libraries merge in", () => {
  const library = async (name: string, permissions: string[]) => ({
    name,
    manifest: await XML.parseXMLAsync(
      manifest({ permissions: permissions.map((p) => permission(p)) }),
    ),
  });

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
