/**
 * A backend that misbehaves behind the app's back (a captive portal, a request that never
 * answers, a changed shape): every screen still ends on a French message, never on a blank page
 * or an endless loading screen. The real backend answers everything the journeys do not replace.
 */
import assert from "node:assert/strict";
import { describe } from "node:test";

import type { Page, Route } from "playwright-core";

import {
  browserStory,
  button,
  type Credentials,
  expectNoText,
  expectText,
  signIn,
  visibleLines,
  waitVisible,
} from "./ui";

/**
 * No test registers these accounts: the sign-ins rely on the backend being started with
 * ORVANE_DEMO_SEED set to 1.
 */
const PARENT = { email: "parent@orvane.example", password: "orvane-parent" };
const CHILD = { email: "enfant@orvane.example", password: "orvane-enfant" };
// Short, so the unanswered request gives up within the journey.
const TIME_LIMIT_MS = 2_000;

const UNEXPECTED = "Réponse inattendue du backend Orvane.";
/**
 * The port stays open in the pattern because Stack.start takes a free one for the run; the rest of
 * the sentence must match word for word.
 */
const UNREACHABLE =
  /^Impossible de joindre le backend Orvane \(http:\/\/127\.0\.0\.1:\d+, contexte android\)\. Vérifie l'API Spring, le contexte d'exécution et l'adresse configurée\.$/;
const CHILD_LOADING = "Préparation de l'espace enfant...";

const CAPTIVE_PORTAL = `<!doctype html><html><head><title>Wi-Fi gratuit</title></head>
<body><h1>Bienvenue</h1><p>Acceptez les conditions pour accéder à Internet.</p></body></html>`;

const story = browserStory({
  buildEnv: { API_TIMEOUT_MS: String(TIME_LIMIT_MS) },
  serverEnv: { ORVANE_DEMO_SEED: "1" },
  // Each answer is a case of its own.
  chained: false,
});
const { step } = story;

const openPage = async (who: string): Promise<Page> => (await story.openPage(who)).page;

/** The page shows the message, is not the recovery screen, and shows more than the message. */
async function endsOn(page: Page, message: string | RegExp, timeout = 20_000): Promise<void> {
  await expectText(page, message, { timeout });
  const lines = await visibleLines(page);
  assert.ok(!lines.includes("Un problème est survenu"), `recovery screen shown: ${lines}`);
  assert.ok(lines.length > 1, `only the message on the page: ${lines}`);
}

describe("answers the app cannot use", () => {
  const replaced: {
    what: string;
    who: Credentials;
    pattern: string;
    reply: { contentType: string; body: string };
    lands: RegExp;
  }[] = [
    {
      what: "a captive portal's page for the child's missions",
      who: CHILD,
      pattern: "**/api/missions/all/*",
      reply: { contentType: "text/html", body: CAPTIVE_PORTAL },
      lands: /\/home$/,
    },
    {
      what: "text for the child's minutes",
      who: CHILD,
      pattern: "**/api/temps/*",
      reply: {
        contentType: "application/json",
        body: '{"tempsMax":"90","tempsRecompenses":"15","bonusDisponibleAujourdhui":"0","totalDisponibleAujourdhui":"90"}',
      },
      lands: /\/home$/,
    },
    {
      what: "null for the parent's children",
      who: PARENT,
      pattern: "**/api/users/*/children",
      reply: { contentType: "application/json", body: "null" },
      lands: /\/dashboard$/,
    },
  ];

  for (const { what, who, pattern, reply, lands } of replaced) {
    step(`${what} ends on the French message in that space, at every reload`, async () => {
      const page = await openPage(what);
      await page.route(pattern, (route: Route) => route.fulfill({ status: 200, ...reply }));
      await signIn(page, story.stack, who);
      await endsOn(page, UNEXPECTED);
      assert.match(page.url(), lands);
      await expectNoText(page, CHILD_LOADING);

      await page.reload();
      await endsOn(page, UNEXPECTED);
      assert.match(page.url(), lands);
    });
  }

  step("a sign-in answered with an empty object signs nobody in and stores nothing", async () => {
    const page = await openPage("an empty sign-in");
    await page.route("**/api/users/login", (route: Route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: "{}" }),
    );
    await signIn(page, story.stack, CHILD);
    await expectText(page, UNEXPECTED);
    assert.match(page.url(), /\/login$/);
    const stored = await page.evaluate(() => localStorage.getItem("orvane.mobile.session"));
    assert.equal(stored, null);

    await page.reload();
    await waitVisible(button(page, "Se connecter"));
    assert.match(page.url(), /\/login$/);
  });

  step(
    "a request for the child's missions that never answers gives up with the transport message",
    async () => {
      const page = await openPage("an unanswered read");
      const held: Route[] = [];
      await page.route("**/api/missions/all/*", (route: Route) => void held.push(route));
      await signIn(page, story.stack, CHILD);
      await expectText(page, CHILD_LOADING);
      // Well before the default limit of 15 s: the build's own setting is the one in force.
      await endsOn(page, UNREACHABLE, TIME_LIMIT_MS * 4);
      await expectNoText(page, CHILD_LOADING);
      assert.ok(held.length > 0, "the missions request was never sent");
    },
  );
});
