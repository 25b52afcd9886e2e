/*
 * Tries both halves of the exclusion scan without an export: the verdict on hand-built module
 * facts against a fake bundle string, and the reading of such facts from a package folder written
 * to a temporary directory. The failing verdicts each change one field of a module that passes, so
 * the single problem expected can be traced to that field.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, describe, it } from "node:test";

import { type ExcludedModule, excludedModuleProblems, nativeModuleFacts } from "./excluded-modules";

describe("native modules left out of autolinking", () => {
  // Holds ExpoUI, which a case below looks for, but not ExpoDomWebViewModule, which is why the
  // unchanged module passes.
  const bundle = 'requireNativeModule("ExpoUI") ... "RNSModule"';
  const unused: ExcludedModule = {
    name: "web-view",
    nativeNames: ["ExpoDomWebViewModule"],
    nativeHooks: [],
    linked: false,
  };

  it("passes a module the bundle never reaches", () => {
    assert.deepEqual(excludedModuleProblems([unused], bundle), []);
  });

  // In the first case the message must name ExpoUI alone: Other is not in the bundle, so it is
  // filtered out before the names are joined.
  const cases: [string, Partial<ExcludedModule>, RegExp][] = [
    ["one the bundle calls", { nativeNames: ["ExpoUI", "Other"] }, /bundle reaches it \(ExpoUI\)/],
    ["one with no name to scan for", { nativeNames: [] }, /cannot be shown unused/],
    ["one that runs natively on its own", { nativeHooks: ["UiPackage.kt"] }, /runs natively/],
    ["one still linked", { linked: true }, /still linked/],
  ];
  for (const [name, change, expected] of cases) {
    it(`fails ${name}`, () => {
      const problems = excludedModuleProblems([{ ...unused, ...change }], bundle);
      assert.equal(problems.length, 1, problems.join("; "));
      assert.match(problems[0], expected);
    });
  }

  describe("what the scan reads from a package", () => {
    // The folder is filled while the suite is being defined, before its test runs, and after()
    // deletes it at the end.
    const dir = mkdtempSync(path.join(os.tmpdir(), "orvane-module-"));
    after(() => rmSync(dir, { recursive: true, force: true }));
    const write = (file: string, text: string) => {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    };
    write("android/src/main/java/ThingModule.kt", 'ModuleDefinition { Name("ExpoThing") }');
    write(
      "android/src/main/java/ThingPackage.kt",
      "override fun createReactActivityLifecycleListeners(context: Context) = listOf(Listener())",
    );
    write(
      "android/src/main/AndroidManifest.xml",
      '<manifest><application><service android:name=".Upload"/></application></manifest>',
    );
    write("src/ThingView.ts", "export default requireNativeView('ExpoThingView');");
    write("src/NativeThing.ts", "TurboModuleRegistry.getEnforcing<Spec>('ThingTurbo');");
    // The scan skips __tests__ folders, so OnlyInTests must not turn up among the names.
    write("src/__tests__/mock.ts", "requireNativeModule('OnlyInTests');");

    // Names come back sorted, while hooks keep the scan's order: source files first, then manifest
    // components. ThingModule.kt creates no listeners, so it adds a name and no hook.
    it("finds the names JavaScript reaches it by, and its native entry points", () => {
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
