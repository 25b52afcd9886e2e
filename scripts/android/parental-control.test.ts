/*
 * Checks the parental-control rules against the module's real files, then against copies with one
 * edit each, to show that every rule tested can fail. The manifest and the service configuration
 * are read once, when the file loads, and the Kotlin sources when their suite is set up. Edits are
 * made on strings in memory, so nothing on disk changes and the tests can run in any order. Each
 * table entry pairs an edit with a pattern, and the test passes when at least one reported problem
 * matches it. Other problems caused by the same edit are therefore tolerated, while the unedited
 * files must give none.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, it } from "node:test";

import { filesUnder } from "../files";

import {
  checkParentalControl,
  linkingProblems,
  MODULE_DIR,
  moduleManifestProblems,
  OPERATIONS,
  serviceConfigProblems,
  sourceProblems,
  stringProblems,
} from "./parental-control";

const main = path.join(MODULE_DIR, "android", "src", "main");
const MANIFEST = readFileSync(path.join(main, "AndroidManifest.xml"), "utf8");
const CONFIG_REF = /android:resource="(@xml\/[\w]+)"/.exec(MANIFEST)?.[1] ?? "";
const CONFIG = readFileSync(
  path.join(main, "res", "xml", `${CONFIG_REF.replace("@xml/", "")}.xml`),
  "utf8",
);

/** The module's real manifest with one change, read against its real configuration or a changed one. */
const problemsOf = (manifest: string, config = CONFIG) =>
  moduleManifestProblems(manifest, (reference) => (reference === CONFIG_REF ? config : undefined));

/** One of the problems found is the expected one; the message lists them all when none is. */
const assertFinds = (problems: readonly string[], problem: RegExp) =>
  assert.ok(
    problems.some((p) => problem.test(p)),
    problems.join("\n") || "no problem found",
  );

/**
 * A plain string replaces only its first occurrence. The assertion stops an edit that no longer
 * matches the file from passing on unedited text, which would make the failure point at the rule
 * instead of the outdated fixture.
 */
const replaced = (text: string, from: string | RegExp, to: string) => {
  const next = text.replace(from, to);
  assert.notEqual(next, text, `the fixture no longer holds ${String(from)}`);
  return next;
};

describe("the parental-control module's manifest", () => {
  it("passes as it is", async () => {
    // The baseline for the cases below: since the real manifest gives no problems, whatever an
    // edited copy reports comes from the edit.
    assert.deepEqual(await problemsOf(MANIFEST), []);
  });

  // Each manifest is a function, so its edit runs inside its own test. A fixture that no longer
  // matches then fails that one case and not the whole suite's setup.
  const cases: { name: string; manifest: () => string; problem: RegExp }[] = [
    {
      name: "Usage Access without tools:ignore",
      manifest: () => replaced(MANIFEST, /\s*tools:ignore="ProtectedPermissions"/, ""),
      problem: /PACKAGE_USAGE_STATS without tools:ignore="ProtectedPermissions"/,
    },
    {
      name: "no tools namespace",
      manifest: () => replaced(MANIFEST, /\s*xmlns:tools="[^"]*"/, ""),
      problem: /does not declare xmlns:tools/,
    },
    {
      name: "no Usage Access",
      // Swapping the name leaves a valid permission entry behind, so this also triggers the
      // complaint about asking for INTERNET. Only the missing Usage Access is asserted.
      manifest: () =>
        replaced(MANIFEST, "android.permission.PACKAGE_USAGE_STATS", "android.permission.INTERNET"),
      problem: /does not ask for android\.permission\.PACKAGE_USAGE_STATS/,
    },
    {
      name: "every package queried",
      manifest: () =>
        replaced(
          MANIFEST,
          "<queries>",
          '<uses-permission android:name="android.permission.QUERY_ALL_PACKAGES" />\n  <queries>',
        ),
      problem: /asks for QUERY_ALL_PACKAGES/,
    },
    {
      name: "the draw-over-apps permission",
      // This goes through the general branch, which refuses every permission but Usage Access;
      // QUERY_ALL_PACKAGES above has a message of its own.
      manifest: () =>
        replaced(
          MANIFEST,
          "<queries>",
          '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" />\n  <queries>',
        ),
      problem: /asks for android\.permission\.SYSTEM_ALERT_WINDOW/,
    },
    {
      name: "no home screen query",
      // The MAIN action stays in place and only the category changes, which shows that a matching
      // action alone does not count as a home screen query.
      manifest: () =>
        replaced(MANIFEST, "android.intent.category.HOME", "android.intent.category.DEFAULT"),
      problem: /does not query the home screen/,
    },
    {
      name: "no dialer query",
      manifest: () =>
        replaced(MANIFEST, "android.intent.action.DIAL", "android.intent.action.VIEW"),
      problem: /does not query the dialer/,
    },
    {
      name: "no monitoring-tool declaration",
      manifest: () =>
        replaced(MANIFEST, 'android:value="child_monitoring"', 'android:value="other"'),
      problem: /isMonitoringTool/,
    },
    {
      name: "a service any app may bind",
      // The attribute is removed, not altered, so this covers a service that names no permission
      // at all.
      manifest: () =>
        replaced(
          MANIFEST,
          /\s*android:permission="android\.permission\.BIND_ACCESSIBILITY_SERVICE"/,
          "",
        ),
      problem: /not guarded by android\.permission\.BIND_ACCESSIBILITY_SERVICE/,
    },
    {
      name: "an exported service",
      manifest: () => replaced(MANIFEST, 'android:exported="false"', 'android:exported="true"'),
      problem: /not android:exported="false"/,
    },
    {
      name: "a foreground service",
      // The check looks only at whether the attribute is present, so the type chosen here does not
      // matter.
      manifest: () =>
        replaced(
          MANIFEST,
          'android:exported="false"',
          'android:exported="false" android:foregroundServiceType="specialUse"',
        ),
      problem: /is a foreground service/,
    },
    {
      name: "a boot receiver",
      // The receiver is not exported, yet it is still reported: the rule concerns the kind of
      // component, not its visibility.
      manifest: () =>
        replaced(
          MANIFEST,
          "<service",
          '<receiver android:name="app.orvane.Boot" android:exported="false" />\n    <service',
        ),
      problem: /declares receiver app\.orvane\.Boot/,
    },
    {
      name: "no configuration named",
      // The pattern takes out the whole self-closing element, so the service is still found but
      // has no reference to follow.
      manifest: () =>
        replaced(MANIFEST, /<meta-data\s+android:name="android\.accessibilityservice"[^>]*\/>/, ""),
      problem: /names no configuration/,
    },
    {
      name: "a configuration that is not there",
      manifest: () => replaced(MANIFEST, CONFIG_REF, "@xml/missing"),
      problem: /names a configuration @xml\/missing not found/,
    },
  ];
  for (const { name, manifest, problem } of cases) {
    it(`fails with ${name}`, async () => {
      assertFinds(await problemsOf(manifest()), problem);
    });
  }
});

describe("the accessibility service's configuration", () => {
  const cases: { name: string; config: () => string; problem: RegExp }[] = [
    {
      name: "every event type",
      // The quotes are part of the search text, so the whole attribute value is exchanged and not
      // a piece of a longer list.
      config: () => replaced(CONFIG, '"typeWindowStateChanged"', '"typeAllMask"'),
      problem: /asks for events typeAllMask/,
    },
    {
      name: "window content",
      config: () =>
        replaced(CONFIG, 'canRetrieveWindowContent="false"', 'canRetrieveWindowContent="true"'),
      problem: /canRetrieveWindowContent="false"/,
    },
    {
      name: "an accessibility tool",
      config: () => replaced(CONFIG, 'isAccessibilityTool="false"', 'isAccessibilityTool="true"'),
      problem: /isAccessibilityTool="false"/,
    },
    {
      name: "the interactive windows",
      // The value is split at "|", giving "flagDefault" and "flagRetrieveInteractiveWindows"; only
      // the second is refused.
      config: () =>
        replaced(CONFIG, '"flagDefault"', '"flagDefault|flagRetrieveInteractiveWindows"'),
      problem: /flagRetrieveInteractiveWindows/,
    },
    {
      name: "no description",
      config: () => replaced(CONFIG, /\s*android:description="[^"]*"/, ""),
      problem: /no android:description/,
    },
  ];
  for (const { name, config, problem } of cases) {
    it(`fails with ${name}`, async () => {
      assertFinds(await serviceConfigProblems(config()), problem);
      // The same fault must also surface through the manifest check, with the configuration's
      // reference in front. This would fail if moduleManifestProblems stopped passing on what
      // serviceConfigProblems finds.
      const throughManifest = await problemsOf(MANIFEST, config());
      assert.ok(throughManifest.some((p) => p.startsWith(`configuration ${CONFIG_REF} `)));
    });
  }
});

describe("autolinking", () => {
  const sourceDir = path.join(MODULE_DIR, "android");
  it("finds the module among the linked libraries", () => {
    assert.deepEqual(linkingProblems([{ name: "parental-control", sourceDir }]), []);
  });

  it("fails when the module is not listed", () => {
    // A non-empty list without the module's directory shows that the path is compared, not merely
    // that something is linked.
    const problems = linkingProblems([{ name: "expo-font", sourceDir: "/elsewhere/android" }]);
    assert.match(problems.join("\n"), /does not list modules\/parental-control/);
  });

  it("reads the module's own files", async () => {
    // The list of linked libraries is supplied by hand, so autolinking does not run here, while
    // the manifest, sources, strings and module config are the real ones.
    assert.deepEqual(
      await checkParentalControl(async () => [{ name: "parental-control", sourceDir }]),
      [],
    );
  });
});

describe("the Kotlin shell's names, which nothing compiles here", () => {
  const java = path.join(main, "java");
  // Keys are paths relative to the java directory, which is why moduleFile below can pick out a
  // single source.
  const SOURCES = Object.fromEntries(
    filesUnder(java)
      .filter((file) => file.endsWith(".kt"))
      .map((file) => [path.relative(java, file), readFileSync(file, "utf8")]),
  );
  const MODULE_CLASS = "app.orvane.parentalcontrol.ParentalControlModule";
  const SERVICE_CLASS = "app.orvane.parentalcontrol.PauseService";
  const names = { modules: [MODULE_CLASS], services: [SERVICE_CLASS] };
  const moduleFile = "app/orvane/parentalcontrol/ParentalControlModule.kt";
  // Spreads SOURCES into a new object and replaces one entry, so the edits of one case never reach
  // another.
  const edited = (file: string, from: string | RegExp, to: string) => ({
    ...SOURCES,
    [file]: replaced(SOURCES[file], from, to),
  });

  it("finds the module, its name, every operation and the service", () => {
    assert.deepEqual(sourceProblems(SOURCES, names), []);
    assert.ok(OPERATIONS.includes("clearQuotaConfigFor"));
  });

  const cases: { name: string; sources: () => Record<string, string>; problem: RegExp }[] = [
    {
      name: "a module class renamed",
      sources: () => edited(moduleFile, "class ParentalControlModule", "class ControlModule"),
      problem: /no Kotlin source declares the module class/,
    },
    {
      name: "the module in another package",
      // The class declaration is untouched here. The case fails because package and class must be
      // found in the same file.
      sources: () =>
        edited(moduleFile, "package app.orvane.parentalcontrol\n", "package app.orvane.other\n"),
      problem: /no Kotlin source declares the module class/,
    },
    {
      name: "another registered name",
      sources: () => edited(moduleFile, 'Name("OrvaneParentalControl")', 'Name("ParentalControl")'),
      problem: /does not register Name\("OrvaneParentalControl"\)/,
    },
    {
      name: "an operation missing",
      sources: () =>
        edited(moduleFile, 'AsyncFunction("getStoredConfig")', 'AsyncFunction("readConfig")'),
      problem: /does not offer AsyncFunction\("getStoredConfig"\)/,
    },
    {
      name: "a service that is no accessibility service",
      // The class keeps its name and package and loses only its supertype, which is enough for it
      // not to count as declared.
      sources: () =>
        edited(
          "app/orvane/parentalcontrol/PauseService.kt",
          ": AccessibilityService()",
          ": Service()",
        ),
      problem: /no Kotlin source declares the service/,
    },
  ];
  for (const { name, sources, problem } of cases) {
    it(`fails with ${name}`, () => {
      assertFinds(sourceProblems(sources(), names), problem);
    });
  }

  it("fails with a string resource the module does not define", () => {
    const strings = readFileSync(path.join(main, "res", "values", "strings.xml"), "utf8");
    assert.deepEqual(stringProblems([MANIFEST, CONFIG], strings), []);
    const without = replaced(
      strings,
      /<string name="orvane_pause_service_description">[^<]*<\/string>/,
      "",
    );
    // The exact list is compared, so a string must be reported once and no other string may be
    // reported with it.
    assert.deepEqual(stringProblems([MANIFEST, CONFIG], without), [
      "names @string/orvane_pause_service_description, not in res/values/strings.xml",
    ]);
  });
});
