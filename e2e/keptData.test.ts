/**
 * The last reads kept on the device, in Chromium's offline mode against the real backend: a
 * signed-in parent and child reopen offline on what they last read, under the banner that dates
 * it; a mission marked done offline is sent once when the connection is back, whatever the
 * reloads meanwhile; a queued completion the backend refuses says so once; sign-out leaves
 * nothing of the family in the page's store.
 */
import assert from "node:assert/strict";
import { describe } from "node:test";

import type { BrowserContext, Page } from "playwright-core";

import { addServiceWorker, type OpenedPage, waitUntil } from "./harness";
import {
  browserStory,
  button,
  type Credentials,
  DEMO_CHILD,
  DEMO_PARENT,
  DEMO_TO_DO,
  expectFigure,
  expectNoText,
  expectPath,
  expectText,
  missionButton,
  signIn,
  tabBarTab,
  visibleLines,
  waitVisible,
} from "./ui";

let parent: OpenedPage;
let child: OpenedPage;

const story = browserStory({
  serverEnv: { ORVANE_DEMO_SEED: "1" },
  prepare: ({ stack }) => addServiceWorker(stack.webDir),
});
const { step } = story;

const KEPT_PREFIX = "orvane.mobile.keptReads.";
const BANNER = /^Hors ligne — dernières données du \d{1,2} \S+ à \d{2}:\d{2}\.$/;
const QUEUED = "Envoi dès que la connexion revient";
const REFUSED =
  "Une mission terminée hors ligne n’a pas été prise : elle a été retirée ou déjà décidée.";
const COMPLETE = /^POST \/api\/missions\/complete\//;

/** Online again: the banner goes. */
const noBanner = (page: Page) =>
  waitUntil(async () => !(await visibleLines(page)).some((line) => BANNER.test(line)), {
    message: "the offline banner to go",
  });

/** The page's store, key by key. */
const stored = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(`Object.fromEntries(Object.entries(localStorage))`);

/** The reads are kept once the page's store holds this text under the account's entry. */
async function kept(page: Page, text: string): Promise<void> {
  await waitUntil(
    async () =>
      Object.entries(await stored(page)).some(
        ([key, value]) => key.startsWith(KEPT_PREFIX) && value.includes(text),
      ),
    { message: `"${text}" kept on the device` },
  );
}

/** Controlled by the build's worker: a reload offline opens the app, not the browser's error. */
async function controlled(page: Page): Promise<void> {
  await waitUntil(() => page.evaluate(`Boolean(navigator.serviceWorker.controller)`), {
    message: "a service worker controlling the page",
  });
}

/** Every completion a context's pages sent, whichever page sent it. */
const sent = new WeakMap<BrowserContext, string[]>();

async function open(who: string, credentials: Credentials, options = {}): Promise<OpenedPage> {
  const opened = await story.openPage(who, options);
  const calls: string[] = [];
  sent.set(opened.context, calls);
  opened.context.on("request", (request) => {
    const call = `${request.method()} ${new URL(request.url()).pathname}`;
    if (COMPLETE.test(call)) calls.push(call);
  });
  await signIn(opened.page, story.stack, credentials, { from: "/login" });
  return opened;
}

/** The demo child signed in, on its Missions tab with the demo's mission to do. */
async function openChildOnMissions(who: string, options = {}): Promise<OpenedPage> {
  const opened = await open(who, DEMO_CHILD, options);
  await expectPath(opened.page, "/home");
  await tabBarTab(opened.page, "Missions").click();
  await waitVisible(missionButton(opened.page, "J'ai terminé", DEMO_TO_DO));
  return opened;
}

const completions = (opened: OpenedPage) => [...(sent.get(opened.context) ?? [])];

/**
 * The app opened again in a new page of the same browser, as after closing it. Chromium's
 * offline mode reaches a new page from its start, where a reload keeps saying it is online.
 */
async function reopen(opened: OpenedPage, address: string): Promise<void> {
  await opened.page.close();
  opened.page = await opened.context.newPage();
  await opened.page.goto(story.stack.url(address));
}

/**
 * Chromium's offline mode tells a page only as it changes: one opened while offline believes it
 * is online (its requests fail all the same) until the mode is set again.
 */
async function reopenOffline(opened: OpenedPage, address: string): Promise<void> {
  await reopen(opened, address);
  await opened.context.setOffline(false);
  await opened.context.setOffline(true);
  await waitUntil(async () => (await opened.page.evaluate("navigator.onLine")) === false, {
    message: "the page offline",
  });
}

describe("the last reads kept on the device", () => {
  step("a queued completion the backend refuses says so once, and is not sent again", async () => {
    // Without the worker, so the test can answer for the backend: a mission deleted meanwhile.
    const refused = await openChildOnMissions("child without the worker", {
      serviceWorkers: "block",
    });
    const { page, context } = refused;
    await context.setOffline(true);
    await missionButton(page, "J'ai terminé", DEMO_TO_DO).click();
    await expectText(page, QUEUED);
    await context.route("**/api/missions/complete/**", (route) =>
      route.fulfill({
        status: 404,
        contentType: "application/json",
        body: JSON.stringify({ error: "Mission introuvable." }),
      }),
    );
    await context.setOffline(false);
    await expectText(page, REFUSED);
    // Once on the screen (the tab behind keeps its own copy out of sight).
    assert.equal((await visibleLines(page)).filter((line) => line === REFUSED).length, 1);
    await waitVisible(missionButton(page, "J'ai terminé", DEMO_TO_DO));
    assert.equal(completions(refused).length, 1, refused.api.calls().join(", "));
    await waitUntil(async () => !JSON.stringify(await stored(page)).includes('"missionId"'), {
      message: "the dropped completion gone from the device",
    });
    await page.reload();
    await waitVisible(missionButton(page, "J'ai terminé", DEMO_TO_DO));
    await expectNoText(page, REFUSED);
    assert.equal(completions(refused).length, 1, refused.api.calls().join(", "));
    await context.close();
  });

  step("a signed-in parent reopens offline on the last family read, under the banner", async () => {
    parent = await open("parent", DEMO_PARENT);
    const { page, context } = parent;
    await expectPath(page, "/dashboard");
    await expectFigure(page, "Missions à traiter", "3");
    await controlled(page);
    await kept(page, DEMO_TO_DO);

    await context.setOffline(true);
    await reopenOffline(parent, "/dashboard");
    const again = parent.page;
    await expectText(again, BANNER);
    await expectFigure(again, "Missions à traiter", "3");
    await expectFigure(again, "Quota quotidien", "90 min");
    await expectNoText(again, "Impossible de charger les profils enfant.");
    await context.setOffline(false);
    await noBanner(again);
  });

  step(
    "a child marks a mission done offline, reloads twice, and the backend gets it once",
    async () => {
      child = await openChildOnMissions("child");
      await controlled(child.page);
      await kept(child.page, DEMO_TO_DO);

      await child.context.setOffline(true);
      await reopenOffline(child, "/my-missions");
      await expectText(child.page, BANNER);
      await missionButton(child.page, "J'ai terminé", DEMO_TO_DO).click();
      await expectText(child.page, QUEUED);
      // A second press finds nothing to press: the card says it is on its way.
      assert.equal(await missionButton(child.page, "J'ai terminé", DEMO_TO_DO).count(), 0);
      await kept(child.page, '"missionId"');
      for (let restart = 0; restart < 2; restart += 1) {
        await reopenOffline(child, "/my-missions");
        await expectText(child.page, QUEUED);
      }
      assert.deepEqual(completions(child), []);

      await child.context.setOffline(false);
      await expectNoText(child.page, QUEUED);
      await noBanner(child.page);
      await waitUntil(async () => completions(child).length > 0, {
        message: "the completion sent",
      });
      await expectText(child.page, "En attente");
      // Once more, online: nothing is left to send.
      await reopen(child, "/my-missions");
      await expectText(child.page, "Mes missions");
      await expectText(child.page, "En attente");
      assert.equal(completions(child).length, 1, completions(child).join(", "));
    },
  );

  step("sign-out leaves nothing of the family in the page's store", async () => {
    const { page } = parent;
    await button(page, "Déconnexion").first().click();
    await expectPath(page, "/login");
    await waitUntil(
      async () => {
        const entries = Object.entries(await stored(page));
        return !entries.some(
          ([key, value]) =>
            key.startsWith(KEPT_PREFIX) ||
            value.includes(DEMO_TO_DO) ||
            value.includes(DEMO_CHILD.email),
        );
      },
      { message: "nothing of the family left in localStorage" },
    );
  });
});
