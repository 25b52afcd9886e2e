/**
 * Fresh data when the family looks, in the web build against the real backend and its demo
 * family: a parent waiting on "Validations" sees what the child has just finished once the page
 * comes back to the front, and a hurried double press spends the bonus once.
 */
import assert from "node:assert/strict";
import { describe } from "node:test";

import type { Page } from "playwright-core";

import type { OpenedPage } from "./harness";
import {
  browserStory,
  button,
  DEMO_CHILD,
  DEMO_TO_DO,
  DEMO_WAITING,
  demoChildFinishesToDo,
  demoParentOnValidations,
  expectCalls,
  expectFigure,
  expectText,
  setVisibility,
  signIn,
  tabBarTab,
  visibleLines,
  waitVisible,
} from "./ui";

/** The demo child's bonus usable today. */
const TODAY_BONUS = 15;

let parent: OpenedPage;
let child: OpenedPage;

const story = browserStory({
  serverEnv: { ORVANE_DEMO_SEED: "1" },
  // Each stands on its own: the second runs when the first has failed.
  chained: false,
  prepare: async ({ openPage }) => {
    // The parent's page is audited: its tab bar carries the count this journey watches.
    parent = await openPage("parent", { audit: true });
    child = await openPage("child");
  },
});
const { step } = story;

const CHILD_READS = ["GET /api/missions/all/{id}", "GET /api/temps/{id}"];

/**
 * The page goes to the background and comes back, as when the parent switches to another app
 * and back: headless pages are always visible, so the page is told so itself.
 */
async function backToForeground(page: Page): Promise<void> {
  await setVisibility(page, "hidden");
  await setVisibility(page, "visible");
}

describe("fresh data when the family looks", () => {
  step("a parent on Validations sees the mission the child has just finished", async () => {
    const { page, api } = parent;
    // The page's clock is the app's: it moves on when the parent has been away.
    await page.clock.install();
    await demoParentOnValidations(parent, story.stack);
    await expectCalls(
      api,
      ["POST /api/users/login", "GET /api/users/{id}/children", ...CHILD_READS],
      "the sign-in and the Validations tab",
    );

    await demoChildFinishesToDo(story.stack, child.context.request);

    // Back within 10 s of the last read: nothing is read again.
    await backToForeground(page);
    await expectCalls(api, [], "coming back within 10 s");
    assert.ok(!(await visibleLines(page)).includes(DEMO_TO_DO));

    // Back after longer: the children and the selected child's data are read again.
    await page.clock.setSystemTime(Date.now() + 11_000);
    await backToForeground(page);
    await expectText(page, DEMO_TO_DO);
    await expectText(page, DEMO_WAITING);
    await waitVisible(page.getByRole("tab", { name: "Validations 2, missions en attente" }));
    await expectCalls(
      api,
      ["GET /api/users/{id}/children", ...CHILD_READS],
      "coming back after 10 s",
    );

    // Opening another tab still sends nothing.
    await tabBarTab(page, "Dashboard").click();
    await expectFigure(page, "Missions à traiter", "3");
    await expectCalls(api, [], "switching tabs");
  });

  step("a double press on the confirmation of “Tout consommer” spends the bonus once", async () => {
    const { page, api } = child;
    // A session of its own in the page: the API calls above signed in the request context.
    await child.context.clearCookies();
    await signIn(page, story.stack, DEMO_CHILD, { lands: "/home" });
    await tabBarTab(page, "Bonus").click();
    await expectFigure(page, "Bonus dispo aujourd’hui", `${TODAY_BONUS} min`);
    await api.settled();

    // "Tout consommer" asks first; the confirmation is the press that spends.
    await button(page, "Tout consommer").click();
    await button(page, `Consommer ${TODAY_BONUS} min`).dblclick();
    await expectText(page, `${TODAY_BONUS} min de bonus consommés.`);
    await expectFigure(page, "Bonus dispo aujourd’hui", "0 min");
    await expectCalls(
      api,
      ["POST /api/temps/{id}/consume", ...CHILD_READS],
      "a double press on “Tout consommer”",
    );
  });
});
