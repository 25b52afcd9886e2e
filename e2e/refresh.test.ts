/**
 * Fresh data when the family looks, in the web build against the real backend and its demo
 * family: a parent waiting on "Validations" sees what the child has just finished once the page
 * comes back to the front, and a hurried double press spends the bonus once.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Page } from "playwright-core";

import { type OpenedPage, Stack, SETUP_HOOK_TIMEOUT } from "./harness";
import {
  auditEachScreen,
  button,
  expectFigure,
  expectPath,
  expectText,
  childFinishesThroughApi,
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

/** The demo child's bonus usable today. */
const TODAY_BONUS = 15;

let stack: Stack;
let parent: OpenedPage;
let child: OpenedPage;
const pageErrors: string[] = [];

/** The parent's page is audited: its tab bar carries the count this journey watches. */
async function openPage({ audited }: { audited: boolean }): Promise<OpenedPage> {
  const opened = await stack.openPage();
  if (audited) auditEachScreen(opened.page);
  opened.page.on("pageerror", (error) => pageErrors.push(`${error.name}: ${error.message}`));
  return opened;
}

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
  before(
    async () => {
      stack = await Stack.start({ serverEnv: { ORVANE_DEMO_SEED: "1" } });
      parent = await openPage({ audited: true });
      child = await openPage({ audited: false });
    },
    { timeout: SETUP_HOOK_TIMEOUT },
  );

  after(async () => {
    await stack?.close();
  });

  it("a parent on Validations sees the mission the child has just finished", async (t) => {
    const { page, api } = parent;
    // The page's clock is the app's: it moves on when the parent has been away.
    await page.clock.install();
    await page.goto(stack.url("/"));
    await waitVisible(button(page, "Se connecter"));
    await api.settled();
    await submitLogin(page, DEMO_PARENT);
    await expectPath(page, "/dashboard");
    await tabBarTab(page, "Validations").click();
    await expectText(page, DEMO_WAITING);
    await waitVisible(page.getByRole("tab", { name: "Validations 1, mission en attente" }));
    sameFoldedCalls(
      await api.settled(),
      ["POST /api/users/login", "GET /api/users/{id}/children", ...CHILD_READS],
      "the sign-in and the Validations tab",
    );

    try {
      await childFinishesThroughApi(stack, child.context.request, DEMO_CHILD, DEMO_TO_DO);

      // Back within 10 s of the last read: nothing is read again.
      await backToForeground(page);
      sameFoldedCalls(await api.settled(), [], "coming back within 10 s");
      assert.ok(!(await visibleLines(page)).includes(DEMO_TO_DO));

      // Back after longer: the children and the selected child's data are read again.
      await page.clock.setSystemTime(Date.now() + 11_000);
      await backToForeground(page);
      await expectText(page, DEMO_TO_DO);
      await expectText(page, DEMO_WAITING);
      await waitVisible(page.getByRole("tab", { name: "Validations 2, missions en attente" }));
      sameFoldedCalls(
        await api.settled(),
        ["GET /api/users/{id}/children", ...CHILD_READS],
        "coming back after 10 s",
      );

      // Opening another tab still sends nothing.
      await tabBarTab(page, "Dashboard").click();
      await expectFigure(page, "Missions à traiter", "3");
      sameFoldedCalls(await api.settled(), [], "switching tabs");
      assert.deepEqual(pageErrors, [], "uncaught errors in the page");
    } catch (error) {
      t.diagnostic(`parent page:\n  ${(await visibleLines(page)).join("\n  ")}`);
      throw error;
    }
  });

  it("a double press on the confirmation of “Tout consommer” spends the bonus once", async (t) => {
    const { page, api } = child;
    // A session of its own in the page: the API calls above signed in the request context.
    await child.context.clearCookies();
    await page.goto(stack.url("/"));
    await waitVisible(button(page, "Se connecter"));
    await submitLogin(page, DEMO_CHILD);
    await expectPath(page, "/home");
    await tabBarTab(page, "Bonus").click();
    await expectFigure(page, "Bonus dispo aujourd’hui", `${TODAY_BONUS} min`);
    await api.settled();

    try {
      // "Tout consommer" asks first; the confirmation is the press that spends.
      await button(page, "Tout consommer").click();
      await button(page, `Consommer ${TODAY_BONUS} min`).dblclick();
      await expectText(page, `${TODAY_BONUS} min de bonus consommés.`);
      await expectFigure(page, "Bonus dispo aujourd’hui", "0 min");
      sameFoldedCalls(
        await api.settled(),
        ["POST /api/temps/{id}/consume", ...CHILD_READS],
        "a double press on “Tout consommer”",
      );
      assert.deepEqual(pageErrors, [], "uncaught errors in the page");
    } catch (error) {
      t.diagnostic(`child page:\n  ${(await visibleLines(page)).join("\n  ")}`);
      throw error;
    }
  });
});
