/**
 * The browser tests' setup fails its file with its reason, and leaves nothing running: a setup
 * that outlived its hook once left a backend and a Chromium that kept the whole run from ending.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, it } from "node:test";

import { freePort, Stack } from "./harness";

describe("a browser-test setup that fails", () => {
  it("past its time limit: stops its build and says at which step", async () => {
    await assert.rejects(
      // A build of its own: one another file of the run has made already would leave none to stop.
      Stack.start({ setupTimeout: 300, buildEnv: { ORVANE_BUILD_FOR: "a setup past its limit" } }),
      /setup failed building the web app \(after \d+ s\): still building the web app after 0\.3 s/,
    );
  });

  it("on a backend that cannot start: says so with its output, and starts no browser", async () => {
    const webDir = mkdtempSync(path.join(os.tmpdir(), "orvane-e2e-empty-"));
    try {
      await assert.rejects(
        Stack.start({
          webDir,
          port: await freePort(),
          serverEnv: { ORVANE_PORT: "pas-un-port" },
        }),
        (error: Error) => {
          assert.match(error.message, /setup failed starting the backend/);
          assert.match(error.message, /--- backend output ---/);
          return true;
        },
      );
    } finally {
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});
