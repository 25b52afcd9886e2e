/*
 * Proves that the lint configuration keeps the app under src/ and the backend under server/ apart,
 * with common/ as the code both may import. Small source texts are linted under made-up paths, and
 * the lines reported by the import rule are compared with the expected ones.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { test } from "node:test";
import { ESLint } from "eslint";

import { REPO_ROOT } from "../src/config";

/**
 * The repository root as working directory makes ESLint pick up the project's own configuration,
 * which is what is being tested.
 */
const eslint = new ESLint({ cwd: REPO_ROOT });

/** The import rule's findings for this text, as if it were the file at `file`. */
async function restricted(file: string, code: string): Promise<number[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(REPO_ROOT, file) });
  return result.messages
    .filter((message) => message.ruleId === "no-restricted-imports")
    .map((message) => message.line);
}

test("the app and the backend share only common/", async () => {
  const cases: [string, string, number[]][] = [
    [
      "src/ui/Probe.ts",
      'import { TEXT_LIMITS } from "../../common/textLimits";\nimport { app } from "../../server/src/app";\nexport const probe = [TEXT_LIMITS, app];\n',
      [2],
    ],
    [
      "server/src/probe.ts",
      'import { TEXT_LIMITS } from "../../common/textLimits";\nimport { theme } from "../../src/ui/theme";\nimport { store } from "./store";\nexport const probe = [TEXT_LIMITS, theme, store];\n',
      [2],
    ],
    [
      "server/src/routes/probe.ts",
      'import { theme } from "../../../src/ui/theme";\nimport { store } from "../store";\nexport const probe = [theme, store];\n',
      [1],
    ],
    // The backend's own src/ folder is its own.
    [
      "server/test/probe.ts",
      'import { REPO_ROOT } from "../src/config";\nimport { theme } from "../../src/ui/theme";\nexport const probe = [REPO_ROOT, theme];\n',
      [2],
    ],
    [
      "server/main.ts",
      'import { serve } from "./src/serve";\nimport { theme } from "../src/ui/theme";\nexport const probe = [serve, theme];\n',
      [2],
    ],
  ];
  for (const [file, code, lines] of cases) {
    assert.deepEqual(await restricted(file, code), lines, file);
  }
});
