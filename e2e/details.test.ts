/**
 * What a family meets at the edges of the web build, against the real backend and its demo
 * family: the web deletion page's text as the store reads it, the privacy page's column on a wide
 * screen, the parent's Missions tab opened by an address naming a child, an addition that leaves
 * the address clean, and settings the parent is typing while the child spends a bonus.
 */
import assert from "node:assert/strict";
import { after, before, describe } from "node:test";

import type { APIRequestContext } from "playwright-core";

import { type OpenedPage, SETUP_HOOK_TIMEOUT, Stack } from "./harness";
import {
  button,
  DEMO_CHILD,
  DEMO_PARENT,
  expectFigure,
  expectPath,
  expectText,
  field,
  setVisibility,
  storySteps,
  submitLogin,
  tabBarTab,
  waitVisible,
} from "./ui";

const PASSWORD = "famille-secret-1";
const PARENT = { email: "bord.parent@orvane.test", password: PASSWORD };
const CHILDREN = ["alba@orvane.test", "basile@orvane.test", "celeste@orvane.test"];

let stack: Stack;
const opened: OpenedPage[] = [];
const pageErrors: string[] = [];

const step = storySteps({
  pageErrors,
  stack: () => stack,
  pages: () => opened.map((entry, index) => [`page ${index + 1}`, entry.page]),
});

async function openPage(options: Parameters<Stack["openPage"]>[0] = {}): Promise<OpenedPage> {
  const page = await stack.openPage(options);
  page.page.on("pageerror", (error) => pageErrors.push(`${error.name}: ${error.message}`));
  opened.push(page);
  return page;
}

async function post(request: APIRequestContext, path: string, data: unknown) {
  const response = await request.post(stack.url(path), {
    headers: { origin: stack.origin, "content-type": "application/json" },
    data,
  });
  assert.ok(response.ok(), `POST ${path}: ${response.status()}`);
  return response;
}

describe("a family at the edges of the web build", () => {
  before(
    async () => {
      stack = await Stack.start({ serverEnv: { ORVANE_DEMO_SEED: "1" } });
    },
    { timeout: SETUP_HOOK_TIMEOUT },
  );

  after(async () => {
    await stack?.close();
  });

  step("the web deletion page reads its no-break space, not its escape", async () => {
    const { page } = await openPage();
    await page.goto(stack.url("/suppression-compte"));
    await waitVisible(page.getByText("Ce qui est supprimé"));
    const text = await page.locator("body").innerText();
    assert.ok(text.includes("Le compte et tout ce qui s’y rattache\u00a0: ses missions"), text);
    assert.ok(!text.includes("\\u"), "an escape is shown as text");
  });

  step("the privacy page keeps to the centred 640 px column on a wide screen", async () => {
    const { page } = await openPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(stack.url("/confidentialite"));
    await waitVisible(page.getByText("Ce que garde le service"));
    const title = await page.getByText("Confidentialité", { exact: true }).first().boundingBox();
    assert.ok(title, "the title is drawn");
    assert.equal(Math.round(title.x), (1280 - 640) / 2, "the column's left edge");
  });

  step(
    "the parent's Missions tab opened by an address naming the third child shows that child",
    async () => {
      const { page, context } = await openPage();
      await post(context.request, "/api/users/register/parent", {
        email: PARENT.email,
        mdp: PARENT.password,
      });
      for (const email of CHILDREN) {
        await post(context.request, `/api/users/${encodeURIComponent(PARENT.email)}/addChild`, {
          email,
          mdp: PASSWORD,
        });
      }
      await page.goto(stack.url("/"));
      await submitLogin(page, PARENT);
      await expectPath(page, "/dashboard");
      await waitVisible(page.getByRole("tab", { name: "Alba", selected: true }));
      const me = (await (await context.request.get(stack.url("/api/users/me"))).json()) as {
        id: number;
      };
      const kids = (await (
        await context.request.get(stack.url(`/api/users/${me.id}/children`))
      ).json()) as { id: number }[];
      const third = String(kids[2].id);

      // Nothing chosen on this device yet: the address alone names the child.
      await page.goto(stack.url(`/missions?enfant=${third}`));
      await waitVisible(button(page, "Créer la mission"));
      await waitVisible(page.getByRole("tab", { name: "Celeste", selected: true }));
      assert.equal(new URL(page.url()).searchParams.get("enfant"), third);

      // Adding a child leaves the address without a stamp, and the selection as it was.
      await tabBarTab(page, "Dashboard").click();
      await button(page, "Ajouter un enfant").click();
      await field(page, "Email enfant").fill("dorian@orvane.test");
      await field(page, "Mot de passe").fill(PASSWORD);
      await button(page, "Ajouter l'enfant").click();
      await expectPath(page, "/dashboard");
      await expectText(page, "Profil enfant ajouté.");
      await waitVisible(page.getByRole("tab", { name: "Dorian" }));
      await waitVisible(page.getByRole("tab", { name: "Celeste", selected: true }));
      const address = new URL(page.url());
      assert.deepEqual([...address.searchParams.keys()], ["enfant"], address.href);
    },
  );

  step("settings being typed stay as typed while the child spends a bonus meanwhile", async () => {
    const parent = await openPage();
    const { page, api } = parent;
    // The page's clock is the app's: it moves on while the parent looks elsewhere.
    await page.clock.install();
    await page.goto(stack.url("/"));
    await submitLogin(page, DEMO_PARENT);
    await expectPath(page, "/dashboard");
    await tabBarTab(page, "Réglages").click();
    await expectFigure(page, "Quota quotidien", "90 min");
    await expectFigure(page, "Bonus par mission", "15 min");
    await button(page, "Augmenter Quota quotidien").click();
    await expectFigure(page, "Quota quotidien", "95 min");
    await api.settled();

    // The child, on its own phone, spends today's bonus.
    const child = await openPage();
    const login = await post(child.context.request, "/api/users/login", {
      email: DEMO_CHILD.email,
      mdp: DEMO_CHILD.password,
    });
    const childId = ((await login.json()) as { id: number }).id;
    await post(child.context.request, `/api/temps/${childId}/consume`, { minutes: 15 });

    // The parent's page reads the record again on its return after a while.
    await setVisibility(page, "hidden");
    await page.clock.setSystemTime(Date.now() + 11_000);
    await setVisibility(page, "visible");
    await expectText(page, "Bonus disponible aujourd’hui: 0 min");
    await expectFigure(page, "Quota quotidien", "95 min");
    await expectFigure(page, "Bonus par mission", "15 min");

    // Another device of the parent's changes the stored quota: said beside the field, not taken.
    await post(parent.context.request, `/api/temps/${childId}`, {
      tempsMax: 45,
      tempsRecompenses: 15,
    });
    await setVisibility(page, "hidden");
    await page.clock.setSystemTime(Date.now() + 22_000);
    await setVisibility(page, "visible");
    await expectText(page, "Modifié entre-temps : 45 min");
    await expectFigure(page, "Quota quotidien", "95 min");

    await button(page, "Enregistrer").click();
    await expectText(page, "Réglages d'écran enregistrés.");
    const stored = (await (
      await parent.context.request.get(stack.url(`/api/temps/${childId}`))
    ).json()) as { tempsMax: number };
    assert.equal(stored.tempsMax, 95);
  });
});
