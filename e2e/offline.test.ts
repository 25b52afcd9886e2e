/**
 * The web build without a connection, in Chromium's offline mode against the real backend: after
 * one visit online its service worker opens the app offline, sign-in says at once that there is
 * no connection, the API is never answered from a cache, and a new build's worker takes over.
 */
import assert from "node:assert/strict";
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe } from "node:test";

import type { BrowserContext, Page, Response } from "playwright-core";

import { SERVICE_WORKER_FILE } from "../common/serviceWorker";
import { exportedPages, pageCopyUrl } from "../scripts/service-worker";
import { addServiceWorker, type OpenedPage, waitUntil } from "./harness";
import {
  browserStory,
  button,
  DEMO_PARENT,
  expectPath,
  expectText,
  openLogin,
  submitLogin,
  visibleLines,
  waitVisible,
} from "./ui";

let opened: OpenedPage;
let other: Page;
/** Every answer to the pages' API requests, and whether the worker gave it. */
const apiAnswers: { url: string; fromWorker: boolean }[] = [];

function watch(page: Page): void {
  page.on("response", (response: Response) => {
    if (new URL(response.url()).pathname.startsWith("/api/")) {
      apiAnswers.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
    }
  });
}

/** The addresses the page's caches hold, by cache. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(`(async () => {
    const found = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      found[name] = (await cache.keys()).map((request) => request.url);
    }
    return found;
  })()`);
}

/**
 * Waits until a worker controls the page, done activating (files of an older list dropped), with
 * nothing left installing or waiting.
 */
async function controlledByActiveWorker(page: Page): Promise<void> {
  await waitUntil(
    () =>
      page.evaluate(`(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return Boolean(
          navigator.serviceWorker.controller &&
            registration?.active?.state === "activated" &&
            !registration.installing &&
            !registration.waiting,
        );
      })()`),
    { message: "an active service worker controlling the page" },
  );
}

/** The app's own page, not the browser's error page: its title and something of it on screen. */
async function showsTheApp(page: Page): Promise<string[]> {
  assert.equal(await page.title(), "Orvane");
  const lines = await visibleLines(page);
  assert.ok(lines.length > 0, "nothing of the app on screen");
  return lines;
}

async function setOffline(context: BrowserContext, offline: boolean): Promise<void> {
  await context.setOffline(offline);
}

const NO_CONNECTION_MESSAGE = "Pas de connexion : vérifie le réseau puis réessaie.";
const BUILD_MARK = '<meta name="orvane-build" content="2"/>';

const story = browserStory({
  serverEnv: { ORVANE_DEMO_SEED: "1" },
  prepare: ({ stack }) => addServiceWorker(stack.webDir),
});
const { step } = story;

describe("the web build without a connection", () => {
  step(
    "a first visit online installs the worker, which keeps the build's pages and scripts",
    async () => {
      opened = await story.openPage("visitor");
      watch(opened.page);
      const { page } = opened;
      const { stack } = story;
      await openLogin(page, stack);
      await controlledByActiveWorker(page);

      const caches = await cachedAddresses(page);
      const names = Object.keys(caches);
      assert.equal(names.length, 1, `caches: ${names}`);
      assert.match(names[0], /^orvane-precache-/);
      const kept = caches[names[0]].map((url) => new URL(url));
      const keptPaths = kept.map((url) => url.pathname);
      // Every page at its precached address, every script the page loaded under its own name.
      for (const pageFile of exportedPages(stack.webDir)) {
        const copy = new URL(pageCopyUrl(pageFile), stack.origin);
        assert.ok(
          kept.some((url) => url.pathname === copy.pathname && url.search.startsWith(copy.search)),
          `${pageFile} is not kept`,
        );
      }
      const scripts: string[] = await page.evaluate(
        `[...document.scripts].map((s) => s.src).filter(Boolean)`,
      );
      assert.ok(scripts.length > 0);
      for (const script of scripts) assert.ok(keptPaths.includes(new URL(script).pathname), script);
      assert.deepEqual(
        keptPaths.filter(
          (p) => p.startsWith("/api") || p.endsWith(".map") || p.endsWith(SERVICE_WORKER_FILE),
        ),
        [],
      );

      // Installable: Chromium finds nothing missing in the manifest or the worker. The test's
      // browser contexts are private windows, where nothing installs whatever the site.
      const cdp = await opened.context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: { errorId: string }[];
      };
      assert.deepEqual(
        installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito"),
        [],
      );
      await cdp.detach();
    },
  );

  step("offline, a reload and another page still open the app", async () => {
    const { page, context } = opened;
    await setOffline(context, true);
    const answer = await page.reload();
    assert.ok(answer?.fromServiceWorker(), "the page did not come from the worker");
    await waitVisible(button(page, "Se connecter"));
    await showsTheApp(page);

    await page.goto(story.stack.url("/register"));
    await waitVisible(button(page, "Créer le compte"));
    await page.goto(story.stack.url("/login"));
    await waitVisible(button(page, "Se connecter"));
  });

  step(
    "offline, sign-in says at once that there is no connection; the API is never answered from a cache",
    async () => {
      const { page } = opened;
      await submitLogin(page, DEMO_PARENT);
      // Only a request that failed at once gives this sentence; one that timed out names the backend.
      await expectText(page, NO_CONNECTION_MESSAGE);
      await expectPath(page, "/login");
      const outcome = await page.evaluate(
        `fetch("/api/users/me").then((r) => "answered " + r.status, () => "failed")`,
      );
      assert.equal(outcome, "failed");
    },
  );

  step(
    "a new build's worker takes over every open page, and its pages are the ones kept",
    async () => {
      const { page, context } = opened;
      await setOffline(context, false);
      other = await context.newPage();
      watch(other);
      await other.goto(story.stack.url("/login"));
      await waitVisible(button(other, "Se connecter"));
      await other.evaluate(
        `navigator.serviceWorker.addEventListener("controllerchange", () => { window.__takenOver = true; })`,
      );

      const before = Object.values(await cachedAddresses(page)).flat();
      // A new build: every page changes, hence the worker's list.
      for (const pageFile of exportedPages(story.stack.webDir)) {
        const file = path.join(story.stack.webDir, pageFile);
        writeFileSync(file, readFileSync(file, "utf8").replace("<title", `${BUILD_MARK}<title`));
      }
      await addServiceWorker(story.stack.webDir);

      // Pages are asked of the network first: the older worker, still in charge, gives the new
      // page. The visit also looks for a new worker, which installs, then takes over at once.
      await page.goto(story.stack.url("/login"));
      assert.equal(await page.locator('meta[name="orvane-build"]').count(), 1);
      await waitUntil(() => other.evaluate(`window.__takenOver === true`), {
        message: "the other page taken over by the new worker",
      });
      await controlledByActiveWorker(page);
      const after = Object.values(await cachedAddresses(page)).flat();
      const pagesOf = (urls: string[]) => urls.filter((url) => url.includes("offline=page")).sort();
      assert.equal(pagesOf(after).length, pagesOf(before).length);
      assert.deepEqual(
        pagesOf(after).filter((url) => pagesOf(before).includes(url)),
        [],
        "pages of the old build still kept",
      );

      // Offline, the new build's page answers.
      await setOffline(context, true);
      await other.reload();
      await waitVisible(button(other, "Se connecter"));
      assert.equal(await other.locator('meta[name="orvane-build"]').count(), 1);
      await setOffline(context, false);
    },
  );
  step(
    "online again: signed in, every API answer came from the backend and none was kept",
    async () => {
      const { page, context } = opened;
      await setOffline(context, false);
      await submitLogin(page, DEMO_PARENT);
      await expectPath(page, "/dashboard");
      assert.ok(apiAnswers.length > 0);
      assert.deepEqual(
        apiAnswers.filter((a) => a.fromWorker),
        [],
      );
      const kept = Object.values(await cachedAddresses(page)).flat();
      assert.deepEqual(
        kept.filter((url) => new URL(url).pathname.startsWith("/api")),
        [],
      );

      // A signed-in space reloaded offline is the app too, at its own address.
      await setOffline(context, true);
      await page.reload();
      await expectPath(page, "/dashboard");
      await showsTheApp(page);
      await setOffline(context, false);
    },
  );
});
