/**
 * A backend that misbehaves behind the app's back (a captive portal, a request that never
 * answers, a changed shape): every screen still ends on a French message, never on a blank page
 * or an endless loading screen. The real backend answers everything the journeys do not replace.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Page, Route } from "playwright-core";

import { Stack } from "./harness";
import { expectNoText, expectText, submitLogin, visibleLines, waitVisible, button } from "./ui";

const PARENT = { email: "parent@orvane.example", password: "orvane-parent" };
const CHILD = { email: "enfant@orvane.example", password: "orvane-enfant" };
// Short, so the unanswered request gives up within the journey.
const TIME_LIMIT_MS = 2_000;

const UNEXPECTED = "Réponse inattendue du backend Orvane.";
const UNREACHABLE =
  /^Impossible de joindre le backend Orvane \(http:\/\/127\.0\.0\.1:\d+, contexte android\)\. Vérifie l'API Spring, le contexte d'exécution et l'adresse configurée\.$/;
const CHILD_LOADING = "Préparation de l'espace enfant...";

const CAPTIVE_PORTAL = `<!doctype html><html><head><title>Wi-Fi gratuit</title></head>
<body><h1>Bienvenue</h1><p>Acceptez les conditions pour accéder à Internet.</p></body></html>`;

let stack: Stack;
const pageErrors: string[] = [];

async function openPage(): Promise<Page> {
  const page = (await stack.openPage()).page;
  page.on("pageerror", (error) => pageErrors.push(`${error.name}: ${error.message}`));
  return page;
}

async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.goto(stack.url("/"));
  await waitVisible(button(page, "Se connecter"));
  await submitLogin(page, who);
}

/** The page shows the message, is not the recovery screen, and shows more than the message. */
async function endsOn(page: Page, message: string | RegExp, timeout = 20_000): Promise<void> {
  await expectText(page, message, { timeout });
  const lines = await visibleLines(page);
  assert.ok(!lines.includes("Un problème est survenu"), `recovery screen shown: ${lines}`);
  assert.ok(lines.length > 1, `only the message on the page: ${lines}`);
}

const missionsRoute = "**/api/missions/all/*";

describe("answers the app cannot use", () => {
  before(
    async () => {
      stack = await Stack.start({
        buildEnv: { API_TIMEOUT_MS: String(TIME_LIMIT_MS) },
        serverEnv: { ORVANE_DEMO_SEED: "1" },
      });
    },
    { timeout: 180_000 },
  );

  after(async () => {
    await stack?.close();
  });

  it("a captive portal's page for the child's missions ends on the French message, at every reload", async () => {
    const page = await openPage();
    await page.route(missionsRoute, (route: Route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: CAPTIVE_PORTAL }),
    );
    await signIn(page, CHILD);
    await endsOn(page, UNEXPECTED);
    await expectNoText(page, CHILD_LOADING);

    await page.reload();
    await endsOn(page, UNEXPECTED);
    assert.deepEqual(pageErrors, [], "uncaught errors in the page");
  });

  it("a request for the child's missions that never answers gives up with the transport message", async () => {
    const page = await openPage();
    const held: Route[] = [];
    await page.route(missionsRoute, (route: Route) => void held.push(route));
    await signIn(page, CHILD);
    await expectText(page, CHILD_LOADING);
    // Well before the default limit of 15 s: the build's own setting is the one in force.
    await endsOn(page, UNREACHABLE, TIME_LIMIT_MS * 4);
    await expectNoText(page, CHILD_LOADING);
    assert.ok(held.length > 0, "the missions request was never sent");
    assert.deepEqual(pageErrors, [], "uncaught errors in the page");
  });

  it("a parent's children answered with null end on the French message on the dashboard", async () => {
    const page = await openPage();
    await page.route("**/api/users/*/children", (route: Route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: "null" }),
    );
    await signIn(page, PARENT);
    await endsOn(page, UNEXPECTED);
    assert.match(page.url(), /\/dashboard$/);
    assert.deepEqual(pageErrors, [], "uncaught errors in the page");
  });
});
