/**
 * What a family meets at the edges of the web build, against the real backend and its demo
 * family: the web deletion page's text as the store reads it, the privacy page's column on a wide
 * screen, the parent's Missions tab opened by an address naming a child, an addition that leaves
 * the address clean, and settings the parent is typing while the child spends a bonus.
 */
import assert from "node:assert/strict";
import { describe } from "node:test";

import {
  browserStory,
  button,
  callApi,
  DEMO_CHILD,
  DEMO_PARENT,
  expectFigure,
  expectPath,
  expectText,
  field,
  setVisibility,
  signIn,
  signInThroughApi,
  tabBarTab,
  waitVisible,
} from "./ui";

const PASSWORD = "famille-secret-1";
const PARENT = { email: "bord.parent@orvane.test", password: PASSWORD };
const CHILDREN = ["alba@orvane.test", "basile@orvane.test", "celeste@orvane.test"];

const story = browserStory({ serverEnv: { ORVANE_DEMO_SEED: "1" } });
const { step, openPage } = story;

describe("a family at the edges of the web build", () => {
  step("the web deletion page reads its no-break space, not its escape", async () => {
    const { page } = await openPage("deletion page");
    await page.goto(story.stack.url("/suppression-compte"));
    await waitVisible(page.getByText("Ce qui est supprimé"));
    const text = await page.locator("body").innerText();
    assert.ok(text.includes("Le compte et tout ce qui s’y rattache\u00a0: ses missions"), text);
    assert.ok(!text.includes("\\u"), "an escape is shown as text");
  });

  step("the privacy page keeps to the centred 640 px column on a wide screen", async () => {
    const { page } = await openPage("privacy page", { viewport: { width: 1280, height: 900 } });
    await page.goto(story.stack.url("/confidentialite"));
    await waitVisible(page.getByText("Ce que garde le service"));
    const title = await page.getByText("Confidentialité", { exact: true }).first().boundingBox();
    assert.ok(title, "the title is drawn");
    assert.equal(Math.round(title.x), (1280 - 640) / 2, "the column's left edge");
  });

  step(
    "the parent's Missions tab opened by an address naming the third child shows that child",
    async () => {
      const { page, context } = await openPage("parent of three");
      const { stack } = story;
      await callApi(context.request, stack, "POST", "/api/users/register/parent", {
        email: PARENT.email,
        mdp: PARENT.password,
      });
      for (const email of CHILDREN) {
        const path = `/api/users/${encodeURIComponent(PARENT.email)}/addChild`;
        await callApi(context.request, stack, "POST", path, { email, mdp: PASSWORD });
      }
      await signIn(page, stack, PARENT, { lands: "/dashboard" });
      await waitVisible(page.getByRole("tab", { name: "Alba", selected: true }));
      const me = await callApi<{ id: number }>(context.request, stack, "GET", "/api/users/me");
      const kids = await callApi<{ id: number }[]>(
        context.request,
        stack,
        "GET",
        `/api/users/${me.id}/children`,
      );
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
    const parent = await openPage("parent");
    const { page, api } = parent;
    const { stack } = story;
    // The page's clock is the app's: it moves on while the parent looks elsewhere.
    await page.clock.install();
    await signIn(page, stack, DEMO_PARENT, { lands: "/dashboard" });
    await tabBarTab(page, "Réglages").click();
    await expectFigure(page, "Quota quotidien", "90 min");
    await expectFigure(page, "Bonus par mission", "15 min");
    await button(page, "Augmenter Quota quotidien").click();
    await expectFigure(page, "Quota quotidien", "95 min");
    await api.settled();

    // The child, on its own phone, spends today's bonus.
    const { request } = (await openPage("child")).context;
    const childId = await signInThroughApi(request, stack, DEMO_CHILD);
    await callApi(request, stack, "POST", `/api/temps/${childId}/consume`, { minutes: 15 });

    // The parent's page reads the record again on its return after a while.
    await setVisibility(page, "hidden");
    await page.clock.setSystemTime(Date.now() + 11_000);
    await setVisibility(page, "visible");
    await expectText(page, "Bonus disponible aujourd’hui: 0 min");
    await expectFigure(page, "Quota quotidien", "95 min");
    await expectFigure(page, "Bonus par mission", "15 min");

    // Another device of the parent's changes the stored quota: said beside the field, not taken.
    await callApi(parent.context.request, stack, "POST", `/api/temps/${childId}`, {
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
    const stored = await callApi<{ tempsMax: number }>(
      parent.context.request,
      stack,
      "GET",
      `/api/temps/${childId}`,
    );
    assert.equal(stored.tempsMax, 95);
  });
});
