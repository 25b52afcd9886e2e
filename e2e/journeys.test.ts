/**
 * Whole journeys of a family in the web build, against the real backend and a real database.
 * The journeys share one stack and build on each other, in order; once one fails, the later ones
 * are skipped rather than failing for the same reason.
 */
import assert from "node:assert/strict";
import { after, before, describe, it, type TestContext } from "node:test";

import type { Page, Response } from "playwright-core";

import { DAY_MS, type OpenedPage, Stack } from "./harness";
import {
  button,
  childChip,
  expectAttribute,
  expectDisabled,
  expectFigure,
  expectPath,
  field,
  pressTimes,
  expectText,
  submitLogin,
  tabBarTab,
  visibleLines,
  waitHidden,
  waitVisible,
} from "./ui";

const PARENT = { email: "camille.martin@orvane.test", password: "parent-secret-1" };
const CHILD = { email: "lea.martin@orvane.test", password: "enfant-secret-1", name: "Lea Martin" };
const MISSIONS = [
  { title: "Ranger la chambre", description: "Jouets dans le coffre, livres sur l'étagère." },
  { title: "Lire un livre", description: "Vingt pages au calme." },
] as const;

const QUOTA = 60;
const BONUS = 15;

type Ids = { parent: number; child: number; missions: Map<string, number> };

let stack: Stack;
let parent: OpenedPage;
let child: OpenedPage;
const ids: Ids = { parent: 0, child: 0, missions: new Map() };
/** The mission that the child marks done in journey 2, and the one left to do. */
let done = "";
let open = "";
const pageErrors: string[] = [];

let failed: string | null = null;

function journey(name: string, body: (t: TestContext) => Promise<void>) {
  it(name, { timeout: 120_000 }, async (t) => {
    if (failed) {
      t.skip(`skipped after "${failed}" failed`);
      return;
    }
    try {
      await body(t);
      assert.deepEqual(pageErrors, [], "uncaught errors in the page");
    } catch (error) {
      failed = name;
      for (const [who, opened] of [
        ["parent", parent],
        ["child", child],
      ] as const) {
        if (!opened) continue;
        const lines = await visibleLines(opened.page).catch(() => []);
        t.diagnostic(`${who} page at ${opened.page.url()}:\n  ${lines.join("\n  ")}`);
      }
      t.diagnostic(`backend output:\n${stack?.serverOutput() ?? ""}`);
      throw error;
    }
  });
}

/** The calls of one step as a multiset: the app sends its parallel loads in no fixed order. */
function sameCalls(actual: string[], expected: string[], step: string): void {
  assert.deepEqual([...actual].sort(), [...expected].sort(), `requests of ${step}`);
}

/** The decoded JSON answer to the next `method path` the page sends, once `act` has run. */
async function answerTo<T>(page: Page, method: string, path: string, act: () => Promise<void>) {
  const answer = page.waitForResponse(
    (response: Response) =>
      response.request().method() === method && new URL(response.url()).pathname === path,
  );
  await act();
  return (await (await answer).json()) as T;
}

const childrenPath = () => `/api/users/${ids.parent}/children`;
const children = () => `GET ${childrenPath()}`;
const missionsOf = () => `GET /api/missions/all/${ids.child}`;
const screenTimeOf = () => `GET /api/temps/${ids.child}`;
const childLoad = () => [missionsOf(), screenTimeOf()];
const missionId = (title: string) => {
  const id = ids.missions.get(title);
  assert.ok(id, `no id known for "${title}"`);
  return id;
};

async function openPage(): Promise<OpenedPage> {
  const opened = await stack.openPage();
  opened.page.on("pageerror", (error) => pageErrors.push(`${error.name}: ${error.message}`));
  return opened;
}

describe("family journeys in the browser", () => {
  before(
    async () => {
      stack = await Stack.start();
      parent = await openPage();
      child = await openPage();
    },
    { timeout: 180_000 },
  );

  after(async () => {
    await stack?.close();
  });

  journey(
    "1. a parent registers, adds a child, sets the screen time and creates two missions",
    async () => {
      const { page, api } = parent;
      await page.goto(stack.url("/"));
      await waitVisible(button(page, "Se connecter"));
      await expectPath(page, "/login");
      sameCalls(await api.settled(), ["GET /api/users/me"], "start-up signed out");

      await page.getByRole("link", { name: "Créer un compte" }).click();
      await expectAttribute(page.getByRole("radio", { name: "Parent" }), "aria-checked", "true");
      await field(page, "Email").fill(PARENT.email);
      await field(page, "Mot de passe").fill(PARENT.password);
      const user = await answerTo<{ id: number }>(page, "POST", "/api/users/login", () =>
        button(page, "Créer le compte").click(),
      );
      ids.parent = user.id;
      await expectPath(page, "/dashboard");
      await expectText(page, "Aucun enfant rattaché");
      await expectText(page, "Aucun enfant sélectionné");
      sameCalls(
        await api.settled(),
        ["POST /api/users/register/parent", "POST /api/users/login", children()],
        "a parent's registration",
      );

      await button(page, "Ajouter un enfant").click();
      await expectText(page, "Rattachement direct au parent actuellement connecté.");
      await field(page, "Email enfant").fill(CHILD.email);
      await field(page, "Mot de passe").fill(CHILD.password);
      const list = await answerTo<{ id: number; email: string }[]>(
        page,
        "GET",
        childrenPath(),
        () => button(page, "Ajouter l'enfant").click(),
      );
      ids.child = list.find((entry) => entry.email === CHILD.email)?.id ?? 0;
      await waitHidden(field(page, "Email enfant"));
      await expectAttribute(childChip(page, CHILD.name), "aria-selected", "true");
      // The new child has no screen-time record yet: the dashboard says 0.
      await expectFigure(page, "Quota quotidien", "0 min");
      await expectFigure(page, "Missions à traiter", "0");
      sameCalls(
        await api.settled(),
        [
          `POST /api/users/${encodeURIComponent(PARENT.email)}/addChild`,
          children(),
          ...childLoad(),
        ],
        "adding a child",
      );

      await tabBarTab(page, "Réglages").click();
      await expectText(page, "Quota de base: 0 min");
      await expectFigure(page, "Quota quotidien", "90 min");
      await expectFigure(page, "Bonus par mission", "20 min");
      await pressTimes(button(page, "Diminuer Quota quotidien"), (90 - QUOTA) / 5);
      await pressTimes(button(page, "Diminuer Bonus par mission"), (20 - BONUS) / 5);
      await expectFigure(page, "Quota quotidien", `${QUOTA} min`);
      await expectFigure(page, "Bonus par mission", `${BONUS} min`);
      sameCalls(api.take(), [], "switching tabs and moving steppers");
      await button(page, "Enregistrer").click();
      await expectText(page, "Réglages d'écran enregistrés.");
      await expectText(page, `Quota de base: ${QUOTA} min`);
      await expectText(page, "Bonus disponible aujourd’hui: 0 min");
      await expectText(page, `Total accordé aujourd’hui: ${QUOTA} min`);
      sameCalls(await api.settled(), [`POST /api/temps/${ids.child}`], "saving the settings");

      await tabBarTab(page, "Missions").click();
      await expectText(page, "Aucune mission");
      for (const [index, mission] of MISSIONS.entries()) {
        await field(page, "Titre").fill(mission.title);
        await field(page, "Description").fill(mission.description);
        if (index === 1) await pressTimes(button(page, "Augmenter Durée estimée"), 2);
        await button(page, "Créer la mission").click();
        await expectText(page, "Mission créée et assignée.");
        await expectText(page, mission.title);
        // The form starts again empty, at 20 min.
        assert.equal(await field(page, "Titre").inputValue(), "");
        assert.equal(await field(page, "Description").inputValue(), "");
        await expectFigure(page, "Durée estimée", "20 min");
        sameCalls(
          await api.settled(),
          ["POST /api/missions", ...childLoad()],
          `creating "${mission.title}"`,
        );
      }
      await expectText(page, "30 min");

      await tabBarTab(page, "Dashboard").click();
      await expectFigure(page, "Quota quotidien", `${QUOTA} min`);
      await expectFigure(page, "Bonus par mission", `${BONUS} min`);
      await expectFigure(page, "Missions à traiter", "2");
      sameCalls(await api.settled(), [], "coming back to the dashboard");
    },
  );
});
