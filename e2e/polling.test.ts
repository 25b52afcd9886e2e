/**
 * The data on screen reads itself again, in the web build against the real backend and its demo
 * family: a parent who keeps Validations open sees the child's finished mission arrive with no
 * action, the page's title counts it, and a hidden page reads nothing.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, before, describe, it } from "node:test";

import { bundleFiles, type OpenedPage, Stack, SETUP_HOOK_TIMEOUT } from "./harness";
import {
  button,
  childFinishesThroughApi,
  expectText,
  setVisibility,
  submitLogin,
  tabBarTab,
  visibleLines,
  waitVisible,
  DEMO_CHILD,
  DEMO_PARENT,
  DEMO_TO_DO,
  DEMO_WAITING,
  sameFoldedCalls,
} from "./ui";

/** The build's own setting, the default of the app config, spelled out. */
const INTERVAL_MS = 30_000;

const CHILD_READS = ["GET /api/missions/all/{id}", "GET /api/temps/{id}"];
const SHOWN_READS = ["GET /api/users/{id}/children", ...CHILD_READS];

let stack: Stack;
let parent: OpenedPage;
const pageErrors: string[] = [];

describe("the data on screen reads itself again", () => {
  before(
    async () => {
      stack = await Stack.start({
        serverEnv: { ORVANE_DEMO_SEED: "1" },
        buildEnv: { REFRESH_INTERVAL_MS: String(INTERVAL_MS) },
      });
      parent = await stack.openPage();
      parent.page.on("pageerror", (error) => pageErrors.push(`${error.name}: ${error.message}`));
    },
    { timeout: SETUP_HOOK_TIMEOUT },
  );

  after(async () => {
    await stack?.close();
  });

  it("the web build carries neither the notifications nor the background task", () => {
    const text = bundleFiles(stack.webDir)
      .map((file) => readFileSync(file, "utf8"))
      .join("\n");
    for (const native of ["ExpoNotifications", "ExpoBackgroundTask", "ExpoTaskManager"]) {
      assert.ok(!text.includes(native), `the web bundle mentions ${native}`);
    }
  });

  it("a parent on Validations sees a finished mission arrive, and a hidden page reads nothing", async (t) => {
    const { page, api, context } = parent;
    // The page's clock runs on its own; it is moved only while the page is hidden.
    await page.clock.install();
    await page.goto(stack.url("/"));
    await waitVisible(button(page, "Se connecter"));
    await submitLogin(page, DEMO_PARENT);
    await tabBarTab(page, "Validations").click();
    await expectText(page, DEMO_WAITING);
    await waitVisible(page.getByRole("tab", { name: "Validations 1, mission en attente" }));
    assert.equal(await page.title(), "(1) Orvane");
    await api.settled();

    try {
      // Another device: the parent's page does nothing meanwhile.
      await childFinishesThroughApi(stack, context.request, DEMO_CHILD, DEMO_TO_DO);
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
      sameFoldedCalls(await api.settled(), SHOWN_READS, "the read on the timer");

      await setVisibility(page, "hidden");
      await page.clock.runFor(60_000);
      sameFoldedCalls(await api.settled(), [], "a minute while hidden");

      // Back in front after more than the freshness window: read again at once.
      await setVisibility(page, "visible");
      sameFoldedCalls(await api.settled(), SHOWN_READS, "the return to the front");
      assert.deepEqual(pageErrors, [], "uncaught errors in the page");
    } catch (error) {
      t.diagnostic(`parent page:\n  ${(await visibleLines(page)).join("\n  ")}`);
      throw error;
    }
  });
});
