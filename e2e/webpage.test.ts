/**
 * The web build as a site: each page arrives drawn (the session check's loading screen), hydrates
 * without a warning, loads only its own route's code and gets every text file compressed.
 */
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe } from "node:test";

import type { Page } from "playwright-core";

import { type OpenedPage, waitUntil } from "./harness";
import {
  browserStory,
  button,
  callApi,
  type Credentials,
  expectText,
  signIn,
  tabBarTab,
} from "./ui";

/**
 * One stack serves the whole suite, so each test that signs in registers an account of its own and
 * depends on no other test having run first.
 */
const PARENT = { email: "site.parent@orvane.test", password: "parent-secret-1" };
const TABS_PARENT = { email: "site.onglets@orvane.test", password: "parent-secret-2" };
/**
 * Playwright resource types, matched against `request.resourceType()`. Images and fetches are not
 * in the set, so the compression check passes over them.
 */
const TEXT_TYPES = new Set(["document", "script", "stylesheet", "font", "manifest"]);

// Each page stands on its own: one that fails leaves the others to run.
const story = browserStory({ chained: false });
const { step } = story;

type Seen = { console: string[]; files: { url: string; type: string; encoding?: string }[] };

/** Console errors and warnings, and every file of the origin the page fetched (API calls aside). */
function watch(opened: OpenedPage): Seen {
  const { origin } = story.stack;
  const seen: Seen = { console: [], files: [] };
  opened.page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") {
      seen.console.push(`${message.type()}: ${message.text()}`);
    }
  });
  opened.page.on("pageerror", (error) => seen.console.push(`pageerror: ${error.message}`));
  opened.page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.origin !== origin || url.pathname.startsWith("/api/")) return;
    const request = response.request();
    seen.files.push({
      url: url.pathname,
      type: request.resourceType(),
      encoding: response.headers()["content-encoding"],
    });
  });
  return seen;
}

/** The scripts a pre-rendered page of the build names. */
function scriptsOf(page: string): string[] {
  const html = readFileSync(path.join(story.stack.webDir, page), "utf8");
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]).sort();
}

async function rawHtml(route: string): Promise<string> {
  const response = await fetch(story.stack.url(route));
  assert.equal(response.status, 200, route);
  // React writes apostrophes as character references.
  return (await response.text()).replaceAll("&#x27;", "'");
}

/**
 * Waits for the network to go quiet. Checks that something did not happen need it, as a late
 * warning or script would otherwise arrive after the assertion.
 */
const settle = (page: Page) => page.waitForLoadState("networkidle");

/** Scripts that only other pages of the build name: what the space fetches ahead for its other screens. */
function othersOnly(page: string): Set<string> {
  const own = new Set(scriptsOf(page));
  const pages = readdirSync(story.stack.webDir, { recursive: true, encoding: "utf8" }).filter(
    (file) => file.endsWith(".html") && file !== page,
  );
  return new Set(pages.flatMap(scriptsOf).filter((script) => !own.has(script)));
}

/** A new parent, registered through the API, signed in on the page and shown the dashboard. */
async function signInNewParent({ page, context }: OpenedPage, parent: Credentials) {
  const { stack } = story;
  await callApi(context.request, stack, "POST", "/api/users/register/parent", {
    email: parent.email,
    mdp: parent.password,
  });
  await signIn(page, stack, parent, { from: "/(auth)/login" });
  await expectText(page, "Pilotage familial");
}

describe("the web build served as a site", () => {
  step("the login page: drawn before its script, hydrated quietly, its own code only", async () => {
    const { stack } = story;
    const html = await rawHtml("/(auth)/login");
    assert.ok(html.includes("Vérification de la session..."), "the loading screen is in the page");
    assert.ok(!html.includes("Se connecter"), "no login form before the session check");
    assert.match(html, /<html[^>]* lang="fr"/);
    assert.match(html, /<meta name="description" content="[^"]+"/);
    assert.match(html, /<link rel="manifest" href="\/manifest.webmanifest"/);

    const opened = await stack.openPage();
    const seen = watch(opened);
    const checks: string[] = [];
    opened.page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/users/me") checks.push(request.url());
    });
    await opened.page.goto(stack.url("/(auth)/login"));
    await button(opened.page, "Se connecter").waitFor();
    await settle(opened.page);
    assert.deepEqual(seen.console, []);
    // Asked for by the page's head while the scripts load; the app's own request takes that answer.
    assert.ok(
      html.includes(
        `<link rel="preload" href="${stack.url("/api/users/me")}" as="fetch" crossorigin="anonymous"/>`,
      ),
      "the session check is preloaded",
    );
    assert.equal(checks.length, 1, `one session check: ${checks.join(", ")}`);

    // The router loads every layout once, for its settings; no other route's screen comes along.
    const scripts = seen.files.filter((file) => file.type === "script").map((file) => file.url);
    const own = scriptsOf("(auth)/login.html");
    for (const script of own) assert.ok(scripts.includes(script), `${script} is loaded`);
    const otherScreens = ["(parent)/(tabs)/dashboard.html", "(child)/(tabs)/home.html"]
      .flatMap(scriptsOf)
      .filter((script) => !own.includes(script) && !/\/_layout-[0-9a-f]+\.js$/.test(script));
    assert.ok(otherScreens.length >= 2, "each space has screen code of its own");
    assert.deepEqual(
      scripts.filter((script) => otherScreens.includes(script)),
      [],
      "the login page loads no other screen's code",
    );

    // The head names them all, the router's other layouts included, before the page's styles.
    const preloaded = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script"\/>/g)].map(
      (match) => match[1],
    );
    for (const script of scripts) assert.ok(preloaded.includes(script), `${script} is preloaded`);

    const plain = seen.files.filter((file) => TEXT_TYPES.has(file.type) && file.encoding !== "br");
    assert.deepEqual(plain, [], "every text file arrives compressed");
    await opened.context.close();
  });

  step(
    "a signed-in parent reopens the dashboard: its page hydrates without a warning",
    async () => {
      const opened = await story.stack.openPage();
      await signInNewParent(opened, PARENT);

      const html = await rawHtml("/(parent)/(tabs)/dashboard");
      assert.ok(html.includes("Préparation de l'espace parent..."), html.slice(-2000));
      const seen = watch(opened);
      await opened.page.reload();
      await expectText(opened.page, "Pilotage familial");
      await settle(opened.page);
      assert.deepEqual(seen.console, []);
      await opened.context.close();
    },
  );

  step(
    "a space's other tabs are fetched while its first is read: opening one waits for no script",
    async () => {
      const opened = await story.stack.openPage();
      const seen = watch(opened);
      await signInNewParent(opened, TABS_PARENT);
      // The tab's own chunk comes with no press: without the prefetch this wait times out.
      const tabScripts = scriptsOf("(parent)/(tabs)/missions.html");
      await waitUntil(
        () => tabScripts.every((script) => seen.files.some((file) => file.url === script)),
        { message: `the missions tab's code fetched unasked (${tabScripts.join(", ")})` },
      );
      await settle(opened.page);
      const before = seen.files.length;
      await tabBarTab(opened.page, "Missions").click();
      await expectText(opened.page, "Créer une mission");
      await settle(opened.page);
      // Other screens' code may still be arriving ahead of use on a busy machine: only a script
      // the tab itself needed would mean that opening it waited.
      const ahead = othersOnly("(parent)/(tabs)/missions.html");
      assert.deepEqual(
        seen.files.slice(before).filter((file) => file.type === "script" && !ahead.has(file.url)),
        [],
        "the tab's code was already there",
      );
      assert.deepEqual(seen.console, []);
      await opened.context.close();
    },
  );
});
