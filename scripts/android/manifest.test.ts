/*
 * Runs the release manifest check on manifests that differ from a passing one in a single part,
 * then checks that the plugin's removals satisfy the same check. The fixture builds the XML text,
 * problemsOf parses it and supplies the XML resources it refers to, and the tests compare the
 * problems returned. The passing manifest comes first, as the cases after it rely on it: their
 * single problem can be put down to their change only if the defaults give none.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { XML } from "expo/config-plugins";

import { APP_DATA_DOMAINS } from "../../plugins/backup-rules";
import { addRemovals, REMOVED_LIBRARY_PERMISSIONS } from "../../plugins/library-removals";
import { manifestProblems, REMOVED_PERMISSIONS } from "./manifest";
import {
  BACKUP_RULES,
  backupResources,
  excludeAll,
  launcher,
  manifest,
  manifestPermissions,
  NOTIFICATION_ICON_ENTRY,
  permission,
  problemsOf,
  removedComponents,
} from "./manifest-fixture";

describe("the release manifest check", () => {
  // Guards the fixture as much as the check: if the defaults stop passing, the one-problem cases
  // below fail with it.
  it("passes a manifest that asks only for the network and keeps backups off", async () => {
    assert.deepEqual(await problemsOf(manifest()), []);
  });

  it("fails the template's own manifest on every permission it adds and on backups", async () => {
    // The permissions to be removed are asked for plainly here, while the libraries' ones keep
    // their removal entries and so add no problems.
    const template = manifest({
      permissions: [
        permission("android.permission.INTERNET"),
        ...REMOVED_PERMISSIONS.map((p) => permission(p)),
        ...REMOVED_LIBRARY_PERMISSIONS.map((p) => permission(p, true)),
      ],
      application: `android:allowBackup="true" ${BACKUP_RULES}`,
    });
    const problems = await problemsOf(template);
    // One plain entry breaks two rules at once: the app asks for the permission, and no removal
    // stands against a library that declares it.
    for (const name of REMOVED_PERMISSIONS) {
      assert.ok(problems.includes(`asks for ${name}, which the app does not use`), name);
      assert.ok(problems.includes(`does not remove ${name} (android.blockedPermissions)`), name);
    }
    assert.ok(problems.some((p) => p.startsWith("allowBackup")));
    // Two problems for each permission and one for allowBackup: three permissions, say, would give
    // 7. The exact total shows that nothing else is reported.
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

  // The title's verb follows from the expectation, so a case turned to null also reads as one that
  // passes.
  for (const [name, text, configs, expected] of cases) {
    it(`${expected ? "fails" : "passes"} ${name}`, async () => {
      const problems = await problemsOf(text, configs);
      if (expected === null) assert.deepEqual(problems, []);
      else {
        // Exactly one problem is allowed: a case that sets off a second rule fails here even when
        // its pattern matches, and the joined text names what was found.
        assert.equal(problems.length, 1, problems.join("; "));
        assert.match(problems[0], expected);
      }
    });
  }
});

describe("the manifest removals of the notifications' libraries", () => {
  // The plugin has to cope with three starting points: no entry, a plain entry that asks for the
  // permission, and its own earlier output.
  it("writes one removal directive for each, also over an entry already there", async () => {
    // Starts without the libraries' removals: their permission entries are filtered out, and the
    // empty removals drop the components and the icon. The name is matched with its quotes so that
    // a longer name containing it is not taken out as well. The push permission is then put back
    // as a plain request, which the plugin must turn into a removal.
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
    const once = addRemovals(document as Parameters<typeof addRemovals>[0]);
    // A second pass over the first one's result shows that repeated runs do not pile up entries.
    const twice = addRemovals(once);
    // Calls the check directly because problemsOf takes text, and this document is already parsed
    // and changed.
    const problems = await manifestProblems(
      twice,
      (name) => backupResources[name as keyof typeof backupResources],
    );
    // Only the icon, which another plugin writes, is left.
    assert.deepEqual(
      problems.map((p) => p.split(" (")[0]),
      ["gives notifications no small icon of their own"],
    );
    // The parsed document keeps the elements of one tag as an array under the tag's name; the cast
    // gives access to it by that key.
    const permissions = (
      twice.manifest as unknown as Record<string, { $: Record<string, string> }[]>
    )["uses-permission"];
    // One entry for INTERNET, then one for each removed permission of the app and of the
    // libraries. A plain push entry left beside its removal, or a removal doubled by the second
    // pass, would raise the count.
    assert.equal(
      permissions.length,
      1 + REMOVED_PERMISSIONS.length + REMOVED_LIBRARY_PERMISSIONS.length,
    );
  });
});
