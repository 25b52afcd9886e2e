/**
 * The data on screen reads itself again, in the web build against the real backend and its demo
 * family: a parent who keeps Validations open sees the child's finished mission arrive with no
 * action, the page's title counts it, and a hidden page reads nothing.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { describe } from "node:test";

import { bundleFiles, type OpenedPage } from "./harness";
import {
  browserStory,
  DEMO_TO_DO,
  DEMO_WAITING,
  demoChildFinishesToDo,
  demoParentOnValidations,
  expectCalls,
  expectText,
  setVisibility,
  waitVisible,
} from "./ui";

/** The build's own setting, the default of the app config, spelled out. */
const INTERVAL_MS = 30_000;

const CHILD_READS = ["GET /api/missions/all/{id}", "GET /api/temps/{id}"];
const SHOWN_READS = ["GET /api/users/{id}/children", ...CHILD_READS];

let parent: OpenedPage;

const story = browserStory({
  serverEnv: { ORVANE_DEMO_SEED: "1" },
  buildEnv: { REFRESH_INTERVAL_MS: String(INTERVAL_MS) },
  // The bundle's check does not prepare the journey.
  chained: false,
  prepare: async ({ openPage }) => {
    parent = await openPage("parent");
  },
});
const { step } = story;

describe("the data on screen reads itself again", () => {
  step("the web build carries neither the notifications nor the background task", async () => {
    const text = bundleFiles(story.stack.webDir)
      .map((file) => readFileSync(file, "utf8"))
      .join("\n");
    for (const native of ["ExpoNotifications", "ExpoBackgroundTask", "ExpoTaskManager"]) {
      assert.ok(!text.includes(native), `the web bundle mentions ${native}`);
    }
  });

  step(
    "a parent on Validations sees a finished mission arrive, and a hidden page reads nothing",
    async () => {
      const { page, api, context } = parent;
      // The page's clock runs on its own; it is moved only while the page is hidden.
      await page.clock.install();
      await demoParentOnValidations(parent, story.stack);
      assert.equal(await page.title(), "(1) Orvane");
      await api.settled();

      // Another device: the parent's page does nothing meanwhile.
      await demoChildFinishesToDo(story.stack, context.request);
      const started = Date.now();
      await expectText(page, DEMO_TO_DO, { timeout: 35_000 });
      await waitVisible(
        page.getByRole("tab", { name: "Validations 2, missions en attente" }),
        Math.max(35_000 - (Date.now() - started), 1),
      );
      assert.ok(Date.now() - started <= 35_000, "within 35 s");
      assert.equal(await page.title(), "(2) Orvane");
      // Read on the timer, covering nothing: the waiting mission stayed listed throughout.
      await expectText(page, DEMO_WAITING);
      await expectCalls(api, SHOWN_READS, "the read on the timer");

      await setVisibility(page, "hidden");
      await page.clock.runFor(60_000);
      await expectCalls(api, [], "a minute while hidden");

      // Back in front after more than the freshness window: read again at once.
      await setVisibility(page, "visible");
      await expectCalls(api, SHOWN_READS, "the return to the front");
    },
  );
});
