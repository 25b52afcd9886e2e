/** The config a native build embeds in the binary: demo accounts, production address, contact. */
import { mkdtempSync, readFileSync } from "node:fs";
import path from "node:path";

import { PLACEHOLDER_PRIVACY_CONTACT, PLACEHOLDER_PRODUCTION_URL } from "../../app.config";
import {
  DEMO_PROBE,
  demoValues,
  TEST_PRIVACY_CONTACT,
  TEST_PRODUCTION_URL,
  VERSION_PROBE,
} from "./probes";
import { ROOT, run } from "./run";

/** The config that the native build writes into the binary, as expo-constants does it. */
export async function checkEmbeddedConfig(work: string): Promise<string[]> {
  // Resolving from ROOT picks the expo-constants the project itself uses, and its package.json
  // gives the folder the script path starts from.
  const constants = path.dirname(require.resolve("expo-constants/package.json", { paths: [ROOT] }));
  const script = path.join(constants, "scripts", "getAppConfig.js");
  const problems: string[] = [];
  // EAS_BUILD_PROFILE is set explicitly because run lays these values over process.env, where one
  // inherited from the shell could otherwise decide the case.
  const release = { NODE_ENV: "production", EAS_BUILD_PROFILE: "" };
  const cases: {
    name: string;
    env: Record<string, string>;
    /** Whether the config carries the demo accounts, or the message a refused config must give. */
    expect: { demo: boolean } | { refused: RegExp };
  }[] = [
    {
      name: "release",
      env: {
        ...release,
        API_URL_PRODUCTION: TEST_PRODUCTION_URL,
        PRIVACY_CONTACT: TEST_PRIVACY_CONTACT,
      },
      expect: { demo: false },
    },
    {
      name: "debug",
      env: { NODE_ENV: "development", EAS_BUILD_PROFILE: "" },
      expect: { demo: true },
    },
    {
      name: "release without a production address",
      env: release,
      expect: { refused: /API_URL_PRODUCTION is not set/ },
    },
    {
      name: "preview profile on the placeholder address",
      env: { EAS_BUILD_PROFILE: "preview", API_URL_PRODUCTION: PLACEHOLDER_PRODUCTION_URL },
      expect: { refused: /API_URL_PRODUCTION names a placeholder/ },
    },
    {
      name: "release on the placeholder privacy contact",
      env: {
        ...release,
        API_URL_PRODUCTION: TEST_PRODUCTION_URL,
        PRIVACY_CONTACT: PLACEHOLDER_PRIVACY_CONTACT,
      },
      expect: { refused: /PRIVACY_CONTACT names a placeholder/ },
    },
    {
      name: "release with a blank privacy contact",
      env: { ...release, API_URL_PRODUCTION: TEST_PRODUCTION_URL, PRIVACY_CONTACT: "  " },
      expect: { refused: /PRIVACY_CONTACT is not set/ },
    },
  ];
  // The cases run side by side and push into one array, so problems come in the order the
  // processes finish, not in table order.
  await Promise.all(
    cases.map(async ({ name, env, expect }) => {
      // Each case needs its own folder, because the concurrent runs write a file of the same name,
      // app.config.
      const dir = mkdtempSync(path.join(work, "config-"));
      // Later spreads win: the demo accounts and versions are offered to each case, the two
      // release settings are overridden, and the case's own env comes last. A release config
      // therefore has demo accounts within reach and must leave them out.
      const { code, output } = await run(process.execPath, [script, ROOT, dir], {
        cwd: ROOT,
        env: {
          ...DEMO_PROBE,
          ...VERSION_PROBE,
          API_URL_PRODUCTION: "",
          PRIVACY_CONTACT: "",
          ...env,
        },
      });
      // A non-zero exit alone proves no refusal: run also gives -1 when the process cannot start
      // and null when a signal ends it. The output must name the setting too.
      if ("refused" in expect) {
        if (code === 0) problems.push(`the ${name} config was written: a release must refuse it`);
        else if (!expect.refused.test(output)) {
          problems.push(`the ${name} config failed without naming the setting:\n${output}`);
        }
        return;
      }
      if (code !== 0) {
        problems.push(`the ${name} config could not be written:\n${output}`);
        return;
      }
      const text = readFileSync(path.join(dir, "app.config"), "utf8");
      // One value found is enough. A release passes only when none of the four demo values appears
      // in the text, while a debug config passes with at least one.
      const carries = demoValues.some((value) => text.includes(value));
      if (carries !== expect.demo) {
        problems.push(
          expect.demo
            ? "a debug binary's config lost the demo accounts"
            : "a release binary's config carries the demo accounts in clear",
        );
      }
    }),
  );
  return problems;
}
