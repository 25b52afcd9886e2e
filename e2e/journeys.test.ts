/**
 * Whole journeys of a family in the web build, against the real backend and a real database.
 * The journeys share one stack and build on each other, in order; once one fails, the later ones
 * are skipped rather than failing for the same reason.
 */
import assert from "node:assert/strict";
import { describe } from "node:test";

import type { MissionRecord } from "../src/api/types";
import { DAY_MS, type OpenedPage, waitUntil } from "./harness";
import {
  answerTo,
  browserStory,
  button,
  childChip,
  expectAttribute,
  expectCount,
  expectCalls,
  expectDisabled,
  expectFigure,
  expectNoText,
  expectPath,
  expectText,
  field,
  missionButton,
  openLogin,
  pressTimes,
  submitLogin,
  tabBarTab,
  visibleLines,
  waitHidden,
  waitVisible,
} from "./ui";

/**
 * The tests type these details at registration and again at sign-in. The child's name is not typed
 * anywhere: it is what the chip and the greeting are expected to show after adding a child by
 * e-mail and password alone, so a change to the e-mail has to be checked against the name.
 */
const PARENT = { email: "camille.martin@orvane.test", password: "parent-secret-1" };
const CHILD = { email: "lea.martin@orvane.test", password: "enfant-secret-1", name: "Lea Martin" };
/**
 * Titles must differ, because they are the keys of ids.missions and the way a mission is located
 * on screen. The count matters too: several figures below expect two missions, and journey 2
 * splits them into one done and one open.
 */
const MISSIONS = [
  { title: "Ranger la chambre", description: "Jouets dans le coffre, livres sur l'étagère." },
  { title: "Lire un livre", description: "Vingt pages au calme." },
] as const;

/**
 * Minutes. The steppers move by 5, so both values must be multiples of 5, no higher than the
 * starting 90 and 20, since the journeys reach them by pressing the decrease buttons. BONUS must
 * also exceed 10, because journey 4 consumes 10 minutes and journey 5 needs a remainder to use up.
 */
const QUOTA = 60;
const BONUS = 15;

/**
 * Numbers the backend assigns, picked up from its answers as the journeys run. Missions are looked
 * up by title.
 */
type Ids = { parent: number; child: number; missions: Map<string, number> };

/**
 * Both pages stay open from the first journey to the last, so parent and child are signed in side
 * by side and a later journey continues on the tab where an earlier one left off.
 */
let parent: OpenedPage;
let child: OpenedPage;
/**
 * Zero means not known yet. Journey 1 fills in the parent and the child, journey 2 the missions,
 * so a later journey cannot run without the earlier ones.
 */
const ids: Ids = { parent: 0, child: 0, missions: new Map() };
/** The mission that the child marks done in journey 2, and the one left to do. */
let done = "";
let open = "";

const story = browserStory({
  prepare: async ({ openPage }) => {
    parent = await openPage("parent", { audit: true });
    child = await openPage("child", { audit: true });
  },
});
const journey = story.step;

/**
 * These are functions rather than constants because the ids are still 0 when the module loads.
 * Built at that moment, the paths would keep the 0.
 */
const childrenPath = () => `/api/users/${ids.parent}/children`;
const children = () => `GET ${childrenPath()}`;
const missionsOf = () => `GET /api/missions/all/${ids.child}`;
const screenTimeOf = () => `GET /api/temps/${ids.child}`;
/**
 * The pair of requests that loads a child's data. The same two calls are expected on the parent's
 * page and on the child's, at sign-in and after changes to missions or consumption of bonus.
 */
const childLoad = () => [missionsOf(), screenTimeOf()];
/**
 * Fails with the title in the message if journey 2 did not record the mission. An id of 0 or NaN
 * is refused as well, so a bad id does not end up in an expected path.
 */
const missionId = (title: string) => {
  const id = ids.missions.get(title);
  assert.ok(id, `no id known for "${title}"`);
  return id;
};

describe("family journeys in the browser", () => {
  // Leaves behind what the later journeys rely on: a signed-in parent, one child with a quota of
  // 60 and a bonus of 15, and two missions still to do.
  journey(
    "1. a parent registers, adds a child, sets the screen time and creates two missions",
    async () => {
      const { page, api } = parent;
      await openLogin(page, story.stack);
      await expectPath(page, "/login");
      // The app asks who is signed in even before anyone is. From here on, each expected list
      // covers the calls made since the previous check on the same page, so a missing check would
      // spill its calls into the next one.
      await expectCalls(api, ["GET /api/users/me"], "start-up signed out");

      await page.getByRole("link", { name: "Créer un compte" }).click();
      // Parent is already selected and the test does not click it. The registration path checked
      // below, ending in /parent, depends on this default.
      await expectAttribute(page.getByRole("radio", { name: "Parent" }), "aria-checked", "true");
      await field(page, "Email").fill(PARENT.email);
      await field(page, "Mot de passe").fill(PARENT.password);
      // The form registers and then signs in by itself, and the id is read from the sign-in
      // answer. The click is passed as a callback so that it happens while the answer is being
      // awaited.
      const user = await answerTo<{ id: number }>(page, "POST", "/api/users/login", () =>
        button(page, "Créer le compte").click(),
      );
      ids.parent = user.id;
      await expectPath(page, "/dashboard");
      await expectText(page, "Aucun enfant rattaché");
      await expectText(page, "Aucun enfant sélectionné");
      // One title heads the screen; its sections are headings of the next level.
      await expectCount(page.getByRole("heading", { level: 1 }), 1);
      await waitVisible(page.getByRole("heading", { level: 1, name: "Pilotage familial" }));
      await waitVisible(page.getByRole("heading", { level: 2, name: "Profils enfant" }));
      // No missions or screen time are requested here, since there is no child to load them for.
      await expectCalls(
        api,
        ["POST /api/users/register/parent", "POST /api/users/login", children()],
        "a parent's registration",
      );

      // The dialog takes the focus when it opens, and Escape closes it.
      await button(page, "Ajouter un enfant").click();
      await expectText(page, "Rattachement direct au parent actuellement connecté.");
      // Polled rather than read once, because the focus may reach the dialog a moment after its
      // text is visible.
      await waitUntil(
        () => page.evaluate(() => document.activeElement?.getAttribute("role") === "dialog"),
        { message: "the dialog to take the focus" },
      );
      await page.keyboard.press("Escape");
      await expectPath(page, "/dashboard");
      // The form is gone and the path unchanged, so Escape closed the dialog without navigating.
      // The next check of the calls also shows that this abandoned attempt sent nothing.
      await waitHidden(field(page, "Email enfant"));

      await button(page, "Ajouter un enfant").click();
      await expectText(page, "Rattachement direct au parent actuellement connecté.");
      await field(page, "Email enfant").fill(CHILD.email);
      await field(page, "Mot de passe").fill(CHILD.password);
      // Enter in the password field sends the form.
      const list = await answerTo<{ id: number; email: string }[]>(
        page,
        "GET",
        childrenPath(),
        () => field(page, "Mot de passe").press("Enter"),
      );
      // The list is matched by e-mail rather than by position. If the child is absent the id
      // becomes 0, which the next assertion turns into a clear failure.
      ids.child = list.find((entry) => entry.email === CHILD.email)?.id ?? 0;
      assert.ok(ids.child, "the new child in the parent's list");
      await waitHidden(field(page, "Email enfant"));
      // The new child is selected without a click, which is why its missions and screen time are
      // loaded right after the list.
      await expectAttribute(childChip(page, CHILD.name), "aria-selected", "true");
      // The new child has no screen-time record yet: the dashboard says it is not set.
      await expectFigure(page, "Quota quotidien", "Non défini");
      await expectFigure(page, "Missions à traiter", "0");
      // This route identifies the parent by e-mail, unlike the list route, which uses the id. The
      // address must be encoded, so its @ is expected as %40.
      await expectCalls(
        api,
        [
          `POST /api/users/${encodeURIComponent(PARENT.email)}/addChild`,
          children(),
          ...childLoad(),
        ],
        "adding a child",
      );

      await tabBarTab(page, "Réglages").click();
      await expectText(page, "Aucun temps d’écran n’est encore enregistré pour cet enfant.");
      // With nothing saved, the form starts from 90 and 20 while the dashboard says the quota is
      // not set. These are starting values of the form, not stored settings.
      await expectFigure(page, "Quota quotidien", "90 min");
      await expectFigure(page, "Bonus par mission", "20 min");
      // Six presses take the quota from 90 to 60, as (90 - 60) / 5 = 6. The next line needs a
      // single press to go from 20 to 15.
      await pressTimes(button(page, "Diminuer Quota quotidien"), (90 - QUOTA) / 5);
      await pressTimes(button(page, "Diminuer Bonus par mission"), (20 - BONUS) / 5);
      await expectFigure(page, "Quota quotidien", `${QUOTA} min`);
      await expectFigure(page, "Bonus par mission", `${BONUS} min`);
      await expectCalls(api, [], "switching tabs and moving steppers");
      await button(page, "Enregistrer").click();
      await expectText(page, "Réglages d'écran enregistrés.");
      await expectText(page, `Quota de base: ${QUOTA} min`);
      await expectText(page, "Bonus disponible aujourd’hui: 0 min");
      await expectText(page, `Total accordé aujourd’hui: ${QUOTA} min`);
      // The save is one request with no reload after it, so the totals checked just above appear
      // without a further GET.
      await expectCalls(api, [`POST /api/temps/${ids.child}`], "saving the settings");

      await tabBarTab(page, "Missions").click();
      await expectText(page, "Aucune mission");
      for (const [index, mission] of MISSIONS.entries()) {
        await field(page, "Titre").fill(mission.title);
        await field(page, "Description").fill(mission.description);
        // The first mission keeps the default 20 min. The second gets two presses of 5, hence 30
        // min, a value that sets its badge apart from the default.
        if (index === 1) await pressTimes(button(page, "Augmenter Durée estimée"), 2);
        await button(page, "Créer la mission").click();
        await expectText(page, "Mission créée et assignée.");
        await expectText(page, mission.title);
        // The form starts again empty, at 20 min.
        assert.equal(await field(page, "Titre").inputValue(), "");
        assert.equal(await field(page, "Description").inputValue(), "");
        await expectFigure(page, "Durée estimée", "20 min");
        // A creation reloads the missions and the screen time. It runs inside the loop so that the
        // calls of the two creations are not mixed.
        await expectCalls(
          api,
          ["POST /api/missions", ...childLoad()],
          `creating "${mission.title}"`,
        );
      }
      // The second mission's duration badge.
      await expectText(page, "30 min");

      await tabBarTab(page, "Dashboard").click();
      await expectFigure(page, "Quota quotidien", `${QUOTA} min`);
      await expectFigure(page, "Bonus par mission", `${BONUS} min`);
      await expectFigure(page, "Missions à traiter", "2");
      // The dashboard already shows the saved settings and both missions without asking the
      // backend again, so the tabs work from data loaded earlier.
      await expectCalls(api, [], "coming back to the dashboard");
    },
  );

  journey(
    "2. the child signs in apart, sees the missions and the day's figures, marks one done",
    async () => {
      const { page, api } = child;
      await openLogin(page, story.stack);
      await expectCalls(api, ["GET /api/users/me"], "the child's start-up signed out");

      // The mission ids are taken from the child's first load, because the answers to the
      // creations in journey 1 are not read. The parent's journeys use the same ids afterwards.
      const records = await answerTo<MissionRecord[]>(
        page,
        "GET",
        `/api/missions/all/${ids.child}`,
        () => submitLogin(page, CHILD),
      );
      for (const record of records) ids.missions.set(record.title, Number(record.missionId));
      await expectPath(page, "/home");
      await expectText(page, `Bonjour ${CHILD.name}`);
      await expectFigure(page, "Temps restant", `${QUOTA} min`);
      await expectText(page, "Utilisé aujourd'hui: 0 min");
      await expectFigure(page, "Bonus demain", "0 min");
      await expectFigure(page, "En attente", "0");
      await expectCount(missionButton(page, "Mission terminée"), 2);
      // The buttons follow the missions' order on screen: the first one marks the first shown.
      const lines = await visibleLines(page);
      // Sorts the titles by where they appear in the visible lines. If "Lire un livre" is at index
      // 5 and "Ranger la chambre" at 9, the first becomes the one to mark done. The map makes a
      // new array, so MISSIONS keeps its order. A missing title has index -1 and would sort first,
      // which the next assertion catches.
      const shown = MISSIONS.map(({ title }) => title).sort(
        (a, b) => lines.indexOf(a) - lines.indexOf(b),
      );
      assert.ok(
        shown.every((title) => lines.includes(title)),
        "both missions on the home tab",
      );
      // Fixes the two roles for the rest of the story: journey 3 validates the done one, journeys
      // 5 and 7 use the open one.
      [done, open] = shown;
      await expectCalls(api, ["POST /api/users/login", ...childLoad()], "a child's sign-in");

      await tabBarTab(page, "Missions").click();
      await expectText(page, "Mes missions");
      // The same two missions are offered here under another button label, so the label tells
      // which tab a locator belongs to.
      await expectCount(missionButton(page, "J'ai terminé"), 2);
      await expectText(page, "Aucune mission en attente");

      await tabBarTab(page, "Accueil").click();
      await missionButton(page, "Mission terminée", done).click();
      // The mission moves from the buttons to the pending figure: one is waiting and one button is
      // left.
      await expectFigure(page, "En attente", "1");
      await expectCount(missionButton(page, "Mission terminée"), 1);
      await expectCalls(
        api,
        [`POST /api/missions/complete/${ids.child}/${missionId(done)}`, ...childLoad()],
        "marking a mission done",
      );

      await tabBarTab(page, "Missions").click();
      await expectCount(missionButton(page, "J'ai terminé"), 1);
      await expectNoText(page, "Aucune mission en attente");
      await expectText(page, done);
      await expectCalls(api, [], "switching the child's tabs");
    },
  );

  journey(
    "3. the parent validates it; the reward shows on the dashboard and in the child's history",
    async () => {
      const { page, api } = parent;
      // The parent's screens do not refresh by themselves: the parent opens the app again.
      await page.reload();
      await expectPath(page, "/dashboard");
      // Still 2 after the child marked one done: a mission counts as to be handled until the
      // parent validates it.
      await expectFigure(page, "Missions à traiter", "2");
      // The session survives the reload. The identity request replaces the sign-in, then the
      // children and the selected child's data load as before.
      await expectCalls(
        api,
        ["GET /api/users/me", children(), ...childLoad()],
        "reopening the app as a parent",
      );

      await tabBarTab(page, "Validations").click();
      await expectText(page, done);
      await expectText(page, /^Terminée: /);
      // The visible label stays "Valider"; a reader hears which mission it decides.
      assert.equal(await missionButton(page, "Valider", done).textContent(), "Valider");
      await missionButton(page, "Valider", done).click();
      await expectText(page, "Mission validée.");
      // The only pending mission has been decided, so the list is empty again. This also shows
      // that the reload after the validation has reached the screen.
      await expectText(page, "Aucune mission en attente");
      await expectCalls(
        api,
        [`POST /api/missions/validate/${ids.child}/${missionId(done)}`, ...childLoad()],
        "validating a mission",
      );

      await tabBarTab(page, "Dashboard").click();
      // Down from 2 to 1, because the validated mission no longer counts and the open one remains.
      await expectFigure(page, "Missions à traiter", "1");
      await expectText(page, done);
      await expectText(page, `${BONUS} min restants`);
      await expectCalls(api, [], "coming back to the dashboard");

      const kid = child;
      await kid.page.reload();
      // The child was on the missions tab at the end of journey 2, and a reload keeps that path
      // instead of going back to /home.
      await expectPath(kid.page, "/my-missions");
      await expectText(kid.page, "Mes missions");
      await tabBarTab(kid.page, "Accueil").click();
      // The reward is credited to the next day, not to today. Journey 4 moves the date forward to
      // make it usable.
      await expectFigure(kid.page, "Bonus demain", `${BONUS} min`);
      await expectCalls(
        kid.api,
        ["GET /api/users/me", ...childLoad()],
        "reopening the app as a child",
      );
      await tabBarTab(kid.page, "Suivi").click();
      await expectText(kid.page, "Historique missions");
      await expectText(kid.page, done);
      await expectText(kid.page, "Validée");
      await expectText(kid.page, `${BONUS} min restants`);
      await expectCalls(kid.api, [], "opening the child's history");
    },
  );

  journey(
    "4. the next day the child sees the bonus available and consumes 10 minutes",
    async () => {
      const { context, page, api } = child;
      // The backend's day moves with its clock setting; the reward's day is computed on the
      // device too, so the page's clock moves along.
      await story.stack.restartServer({ clockOffsetDays: 1 });
      // The shift must equal the backend's one day, or the two would disagree about which day the
      // reward belongs to. It is set before the reload so that the page starts up on the new date.
      await context.clock.install({ time: Date.now() + DAY_MS });
      await page.reload();
      await tabBarTab(page, "Bonus").click();
      await expectFigure(page, "Bonus dispo aujourd’hui", `${BONUS} min`);
      await expectFigure(page, "Bonus pour demain", "0 min");
      // Yesterday's reward is now part of today's time: 60 + 15 = 75 min, with nothing planned for
      // tomorrow.
      await expectFigure(page, "Temps restant", `${QUOTA + BONUS} min`);
      await expectText(page, `${BONUS} min restants`);
      // No sign-in is expected even though the backend was restarted: the child's session is still
      // accepted.
      await expectCalls(api, ["GET /api/users/me", ...childLoad()], "the child's next day");

      await button(page, "Consommer 10 min").click();
      await expectText(page, "10 min de bonus consommés.");
      // Consumption lowers the bonus and the remaining time together: 15 - 10 = 5 min of bonus and
      // 75 - 10 = 65 min in total.
      await expectFigure(page, "Bonus dispo aujourd’hui", `${BONUS - 10} min`);
      await expectFigure(page, "Temps restant", `${QUOTA + BONUS - 10} min`);
      await expectText(page, `${BONUS - 10} min restants`);
      await expectCalls(
        api,
        [`POST /api/temps/${ids.child}/consume`, ...childLoad()],
        "consuming 10 minutes",
      );
    },
  );

  journey(
    "5. a quota of 0 sends the child to the pause screen until the parent raises it",
    async () => {
      // What journey 4 left of the bonus: 15 - 10 = 5 min.
      const left = BONUS - 10;
      const { page, api } = parent;
      await tabBarTab(page, "Réglages").click();
      await expectFigure(page, "Quota quotidien", `${QUOTA} min`);
      // Twelve presses, 60 / 5, bring the quota to 0. The button is then disabled, so the quota
      // cannot go below zero.
      await pressTimes(button(page, "Diminuer Quota quotidien"), QUOTA / 5);
      await expectFigure(page, "Quota quotidien", "0 min");
      await expectDisabled(button(page, "Diminuer Quota quotidien"), true);
      await button(page, "Enregistrer").click();
      await expectText(page, "Quota de base: 0 min");
      await expectText(page, `Bonus disponible aujourd’hui: ${left} min`);
      // The total is the quota plus the available bonus, 0 + 5 = 5 min. A quota of 0 alone
      // therefore does not use up the day, and the child still has to spend the rest.
      await expectText(page, `Total accordé aujourd’hui: ${left} min`);
      await expectText(page, "Réglages d'écran enregistrés.");
      await expectCalls(api, [`POST /api/temps/${ids.child}`], "setting a quota of 0");

      // With the rest of the bonus used, nothing is left today.
      const kid = child;
      // The first button sets the amount to everything left, and the second, whose label then
      // reads 5 min, sends it. The child's page has not reloaded since the parent's save, so it is
      // the load after this consumption that brings the quota of 0 and leads to the pause screen.
      await button(kid.page, "Tout consommer").click();
      await button(kid.page, `Consommer ${left} min`).click();
      await expectText(kid.page, "Pause écran");
      await expectPath(kid.page, "/blocked");
      await expectText(kid.page, "Il reste 0 min aujourd’hui et 0 min sont prévus pour demain.");
      await expectText(kid.page, "Module natif: non branché");
      // The mission still to do is offered for tomorrow's bonus.
      await expectText(kid.page, "Missions pour demain");
      await waitVisible(missionButton(kid.page, "J'ai terminé", open));
      // Without its list of missions, the pause screen fits the phone: nothing else needs scrolling.
      await kid.page.evaluate(`(() => {
        const heading = [...document.querySelectorAll("[role=heading]")].find(
          (node) => node.textContent === "Missions pour demain",
        );
        let card = heading;
        while (card && getComputedStyle(card).borderTopLeftRadius !== "24px") card = card.parentElement;
        card.style.display = "none";
      })()`);
      // Counts visible elements that may scroll vertically and whose content is taller than their
      // box. One pixel of difference is tolerated for rounding: 801 in a box of 800 does not
      // count, 802 does. The card hidden just before is left out by the visibility test.
      const scrolling = await kid.page.evaluate(
        () =>
          Array.from(document.querySelectorAll("*")).filter(
            (element) =>
              /(auto|scroll)/.test(getComputedStyle(element).overflowY) &&
              element.scrollHeight > element.clientHeight + 1 &&
              element.checkVisibility(),
          ).length,
      );
      assert.equal(scrolling, 0, "scrolling areas on the pause screen");
      await expectCalls(
        kid.api,
        [`POST /api/temps/${ids.child}/consume`, ...childLoad()],
        "using the rest of the bonus",
      );

      // The three messages differ, so the text expected after a click cannot be left over from the
      // previous shortcut.
      const shortcuts = [
        [
          "Usage Access",
          "Le raccourci natif vers les réglages Android n'est pas disponible tant que le module Android n'est pas intégré.",
        ],
        [
          "Overlay",
          "Le raccourci natif vers les permissions d'overlay n'est pas disponible tant que le module Android n'est pas intégré.",
        ],
        [
          "Accessibilité",
          "Le raccourci natif vers les réglages d'accessibilité n'est pas disponible tant que le module Android n'est pas intégré.",
        ],
      ] as const;
      for (const [label, message] of shortcuts) {
        await button(kid.page, label).click();
        await expectText(kid.page, message);
      }
      // The message still on screen when the refresh is pressed, used below to show that the
      // refresh clears it.
      const lastMessage = shortcuts[shortcuts.length - 1][1];

      await expectCalls(kid.api, [], "the pause screen's shortcuts");

      // A refresh while the quota still holds brings the pause screen back without the message.
      await button(kid.page, "Rafraîchir").click();
      await expectNoText(kid.page, lastMessage);
      await expectText(kid.page, "Pause écran");
      await expectPath(kid.page, "/blocked");
      await expectCalls(kid.api, childLoad(), "refreshing with the quota still reached");

      // Six presses of 5 from 0 give 30 min.
      await pressTimes(button(page, "Augmenter Quota quotidien"), 6);
      await expectFigure(page, "Quota quotidien", "30 min");
      await button(page, "Enregistrer").click();
      await expectText(page, "Quota de base: 30 min");
      await expectCalls(api, [`POST /api/temps/${ids.child}`], "raising the quota");

      // The child's page does not follow the parent's save by itself: it stays on the pause screen
      // until this refresh reads the new quota.
      await button(kid.page, "Rafraîchir").click();
      await expectPath(kid.page, "/home");
      // The bonus is used up, so the remaining time is the quota alone: 30 + 0.
      await expectFigure(kid.page, "Temps restant", "30 min");
      await expectCalls(kid.api, childLoad(), "refreshing from the pause screen");
    },
  );

  journey("6. sign-in refusals, sign-out from each space, reopening while signed in", async () => {
    const { page, api } = parent;
    await button(page, "Déconnexion").click();
    await expectPath(page, "/login");
    await waitVisible(button(page, "Se connecter"));
    await expectCalls(api, ["GET /api/users/logout"], "the parent's sign-out");

    await submitLogin(page, { email: PARENT.email, password: "pas-le-bon" });
    await expectText(page, "Email ou mot de passe incorrect.");
    // The same text must also sit in an element with the alert role, which is what makes a screen
    // reader announce it.
    await waitVisible(
      page.getByRole("alert").filter({ hasText: "Email ou mot de passe incorrect." }),
    );
    await waitVisible(button(page, "Se connecter"));
    // A refused sign-in stops after its one request: no children and no child data are loaded.
    await expectCalls(api, ["POST /api/users/login"], "a refused sign-in");

    await page.getByRole("link", { name: "Créer un compte" }).click();
    await page.getByRole("radio", { name: "Enfant" }).click();
    await field(page, "Email").fill("nouvel.enfant@orvane.test");
    await field(page, "Mot de passe").fill("enfant-secret-2");
    // The field is checked to be empty first, so that the refusal below is due to the missing
    // e-mail and not to some other value.
    assert.equal(await field(page, "Email du parent").inputValue(), "");
    await button(page, "Créer le compte").click();
    await expectText(page, "L'email du parent est requis pour le compte enfant.");
    // The form refuses by itself before anything is sent, so no account is created and the data of
    // the story stays as it was.
    await expectCalls(api, [], "a child's registration without parent e-mail");

    await page.getByRole("link", { name: "Retour à la connexion" }).click();
    await waitVisible(button(page, "Se connecter"));
    await submitLogin(page, PARENT);
    await expectPath(page, "/dashboard");
    // Waiting for a figure from the screen time ensures the child's data has arrived before the
    // calls are compared.
    await expectFigure(page, "Quota quotidien", "30 min");
    await expectCalls(
      api,
      ["POST /api/users/login", children(), ...childLoad()],
      "a parent's sign-in until the dashboard shows its figures",
    );

    // A full page load of the sign-in address while a session exists: the app identifies the
    // parent and goes on to the dashboard instead of showing the form.
    await page.goto(story.stack.url("/login"));
    await expectPath(page, "/dashboard");
    await expectFigure(page, "Quota quotidien", "30 min");
    await expectCalls(
      api,
      ["GET /api/users/me", children(), ...childLoad()],
      "reopening the sign-in page as a parent",
    );

    const kid = child;
    await button(kid.page, "Déconnexion").click();
    await expectPath(kid.page, "/login");
    await waitVisible(button(kid.page, "Se connecter"));
    await expectCalls(kid.api, ["GET /api/users/logout"], "the child's sign-out");
    await submitLogin(kid.page, CHILD);
    await expectPath(kid.page, "/home");
    await expectFigure(kid.page, "Temps restant", "30 min");
    await expectCalls(kid.api, ["POST /api/users/login", ...childLoad()], "the child's sign-in");
    // The root address leads a signed-in child to /home, through the identity request and without
    // a new sign-in.
    await kid.page.goto(story.stack.url("/"));
    await expectPath(kid.page, "/home");
    await expectFigure(kid.page, "Temps restant", "30 min");
    await expectCalls(
      kid.api,
      ["GET /api/users/me", ...childLoad()],
      "reopening the app as a child",
    );
  });

  journey(
    "7. the backend stops mid-session: the failure shows, nothing breaks, then it works again",
    async () => {
      // The full sentence is compared, with the origin of the running stack filled in. The same
      // text is expected for a failed creation and a failed save.
      const unreachable = `Impossible de joindre le backend Orvane (${story.stack.origin}, contexte android). Vérifie l'API Spring, le contexte d'exécution et l'adresse configurée.`;
      const { page, api } = parent;
      const kid = child;
      await tabBarTab(page, "Missions").click();
      await expectText(page, "Catalogue actuel");
      await story.stack.stopServer();

      await field(page, "Titre").fill("Arroser les plantes");
      await button(page, "Créer la mission").click();
      await expectText(page, unreachable);
      // The typed title survives the failure. The retry further down depends on it, as it presses
      // the button again without filling in the form.
      assert.equal(await field(page, "Titre").inputValue(), "Arroser les plantes");
      // The failed request is not followed by a reload, unlike a successful creation.
      await expectCalls(api, ["POST /api/missions"], "a creation while the backend is away");

      await tabBarTab(page, "Réglages").click();
      await button(page, "Enregistrer").click();
      await expectText(page, unreachable);
      // The last saved quota stays on screen after the failed save.
      await expectText(page, "Quota de base: 30 min");
      await expectCalls(api, [`POST /api/temps/${ids.child}`], "a save while the backend is away");

      // Marking a mission done does not wait for its outcome: the failure is absorbed.
      await missionButton(kid.page, "Mission terminée", open).click();
      // Checked before the figures: since nothing on screen changes, they would look right even if
      // the click had not yet sent its request.
      await expectCalls(
        kid.api,
        [`POST /api/missions/complete/${ids.child}/${missionId(open)}`],
        "marking a mission done while the backend is away",
      );
      // The mission has not moved to pending and its button is still there, so the child can try
      // again. No error is shown on this page, unlike the parent's.
      await expectFigure(kid.page, "En attente", "0");
      await expectCount(missionButton(kid.page, "Mission terminée"), 1);
      await expectNoText(kid.page, unreachable);

      // Both pages carry on without a reload or a new sign-in, with the same child and mission
      // ids, so the data and the sessions must outlive the stop.
      await story.stack.startServer();
      await tabBarTab(page, "Missions").click();
      await button(page, "Créer la mission").click();
      await expectText(page, "Mission créée et assignée.");
      // The earlier error has to disappear once the retry succeeds.
      await expectNoText(page, unreachable);
      await expectText(page, "Arroser les plantes");
      await expectCalls(
        api,
        ["POST /api/missions", ...childLoad()],
        "the creation once the backend is back",
      );

      // The same button works on the second try. The pending figure goes to 1, and this time the
      // two loading requests follow.
      await missionButton(kid.page, "Mission terminée", open).click();
      await expectFigure(kid.page, "En attente", "1");
      await expectCalls(
        kid.api,
        [`POST /api/missions/complete/${ids.child}/${missionId(open)}`, ...childLoad()],
        "marking the mission done once the backend is back",
      );
    },
  );
});
