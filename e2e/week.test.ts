/**
 * The demo family's week on the parent's dashboard and the child's "Suivi", and the parent's
 * habits on the missions tab, in the web build against the real backend and its demo data.
 */
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { describe } from "node:test";

import type { Page } from "playwright-core";

import type { MissionRecord } from "../src/api/types";
import { type OpenedPage, REPO_ROOT } from "./harness";
import {
  answerTo,
  axeFindings,
  browserStory,
  button,
  DEMO_CHILD,
  DEMO_PARENT,
  expectCalls,
  expectPath,
  expectText,
  field,
  missionButton,
  openLogin,
  signIn,
  submitLogin,
  tabBarTab,
  waitVisible,
} from "./ui";

/**
 * Serves both as the browsers' time zone and as the zone dayIn reads instants in. If the two
 * differed, a mission finished near midnight would fall on one day in the page and on another in
 * the expected words.
 */
const ZONE = "Europe/Paris";
const SHOTS = path.join(REPO_ROOT, "docs", "screenshots");
const NARROW = { width: 360, height: 800 };
const WIDE = { width: 1280, height: 900 };
const ADD_ALL = "Ajouter les missions habituelles";

/**
 * Both pages are opened in prepare and kept across the steps. The first step fills missions from
 * the parent's sign-in and the child's step reads it, so their order matters: an empty list would
 * give a week of zeros.
 */
let parent: OpenedPage;
let child: OpenedPage;
let missions: MissionRecord[] = [];

const story = browserStory({
  serverEnv: { ORVANE_DEMO_SEED: "1" },
  prepare: async ({ openPage }) => {
    const phone = { viewport: NARROW, timezoneId: ZONE, audit: true };
    parent = await openPage("parent", phone);
    child = await openPage("child", phone);
  },
});
const { step } = story;

// Worked out here with the zone named, apart from the app's own reading of the device's clock.
const dayIn = (instant: string | Date) =>
  new Intl.DateTimeFormat("en-CA", {
    timeZone: ZONE,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).format(new Date(instant));
/**
 * The key is placed at noon UTC and read back in UTC, so the weekday belongs to the key itself
 * whatever zone the machine runs in: "2024-01-01" gives "lundi".
 */
const weekdayOf = (key: string) =>
  new Intl.DateTimeFormat("fr-FR", { timeZone: "UTC", weekday: "long" }).format(
    new Date(`${key}T12:00:00Z`),
  );
/**
 * French keeps the singular for zero: 0 gives "0 mission terminée", 1 gives "1 mission terminée"
 * and 2 gives "2 missions terminées".
 */
const counted = (value: number, one: string, many: string) => `${value} ${value > 1 ? many : one}`;

/** What the chart must say for these missions, seen from Paris now. */
function expectedWords(list: readonly MissionRecord[]): string {
  const today = dayIn(new Date());
  // Seven day keys, oldest first: index 0 is six days back and index 6 is today. From 2024-03-02
  // the first key is 2024-02-25, since setUTCDate rolls a day below 1 into the previous month.
  const days = Array.from({ length: 7 }, (_, index) => {
    const date = new Date(`${today}T12:00:00Z`);
    date.setUTCDate(date.getUTCDate() - (6 - index));
    return date.toISOString().slice(0, 10);
  });
  // A mission counts as finished on its completion day and as validated on its validation day, so
  // it can appear under two different days. Minutes come from the validated ones alone, a missing
  // reward counting as 0: rewards of 15 and 20 validated the same day read "2 missions validées,
  // 35 min gagnées".
  return `${days
    .map((day) => {
      const finished = list.filter((m) => m.completedAt && dayIn(m.completedAt) === day);
      const validated = list.filter(
        (m) => m.validated === true && m.validatedAt && dayIn(m.validatedAt) === day,
      );
      const minutes = validated.reduce((total, m) => total + (m.rewardMinutes ?? 0), 0);
      return `${weekdayOf(day)} : ${[
        counted(finished.length, "mission terminée", "missions terminées"),
        counted(validated.length, "mission validée", "missions validées"),
        counted(minutes, "min gagnée", "min gagnées"),
      ].join(", ")}`;
    })
    .join(" ; ")}.`;
}

/**
 * Comparing with an empty list, rather than checking a length, makes a failure print the findings
 * themselves.
 */
async function expectClean(page: Page, where: string): Promise<void> {
  assert.deepEqual(await axeFindings(page), [], `accessibility findings ${where}`);
}

/** The chart in view, at both widths, into docs/screenshots/. */
async function shoot(page: Page, name: string, anchor: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const [size, viewport] of [
    ["360", NARROW],
    ["1280", WIDE],
  ] as const) {
    await page.setViewportSize(viewport);
    // Scrolled after the resize, because the new width lays the page out again and can move the
    // anchor out of view.
    await page.getByText(anchor, { exact: true }).first().scrollIntoViewIfNeeded();
    // Waits for the fonts so the picture shows the final glyphs. The promise is mapped to
    // undefined because evaluate serialises its result, and the font set is of no use here.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: path.join(SHOTS, `${name}-${size}.png`) });
  }
  // The steps go on using this page after the pictures, so it returns to the phone size it was
  // opened with.
  await page.setViewportSize(NARROW);
}

describe("the week and the habits in the browser", () => {
  step("the dashboard draws the demo child's week, at no cost in requests", async () => {
    const { page, api } = parent;
    await openLogin(page, story.stack);
    await api.settled();
    // The expected words are built from the very answer the page received, so no extra request
    // disturbs the calls checked below. The sign-in is passed as a callback because an answer
    // arriving before the wait began would be missed.
    missions = await answerTo<MissionRecord[]>(page, "GET", /^\/api\/missions\/all\/\d+$/, () =>
      submitLogin(page, DEMO_PARENT),
    );
    await expectPath(page, "/dashboard");
    const words = expectedWords(missions);
    // A week without validations would match a chart of zeros and prove little, so at least one
    // day must have some: "0 mission validée" does not satisfy this pattern.
    assert.match(words, /[1-9] missions? validées?, \d+ min gagnées?/);
    await waitVisible(page.getByRole("img", { name: words, exact: true }));
    await expectCalls(
      api,
      [
        "POST /api/users/login",
        "GET /api/users/{id}/children",
        "GET /api/missions/all/{id}",
        "GET /api/temps/{id}",
      ],
      "the parent's sign-in with the week drawn",
    );

    await shoot(page, "week-dashboard", "La semaine");
    await button(page, "Voir en tableau").click();
    const table = page.getByRole("table", { name: "La semaine en tableau" });
    await waitVisible(table);
    // One row for each of the seven days, plus the headings.
    assert.equal(await table.getByRole("row").count(), 8);
    await expectClean(page, "with the week as a table");
    await button(page, "Voir le graphique").click();
    await waitVisible(page.getByRole("img", { name: words, exact: true }));
    await expectCalls(api, [], "the table's toggle");
  });

  step("the child's “Suivi” draws the same week", async () => {
    const { page } = child;
    await signIn(page, story.stack, DEMO_CHILD, { lands: "/home" });
    await tabBarTab(page, "Suivi").click();
    await expectPath(page, "/progress");
    // The child's chart is held to the list the parent received, which shows that both screens
    // count alike. The words are worked out again because they depend on today's date.
    await waitVisible(page.getByRole("img", { name: expectedWords(missions), exact: true }));
    await expectClean(page, "on “Suivi” with the week");
    await shoot(page, "week-progress", "La semaine");
  });

  step("a habit kept from the form is created from its chip", async () => {
    const { page, api } = parent;
    await tabBarTab(page, "Missions").click();
    await expectPath(page, "/missions");
    await expectText(page, "Catalogue actuel");
    await field(page, "Titre").fill("Vider le lave-vaisselle");
    await field(page, "Description").fill("Assiettes d’abord, puis les verres.");
    await button(page, "Garder comme mission habituelle").click();
    await expectText(page, "« Vider le lave-vaisselle » gardée comme mission habituelle.");
    // Both fields are emptied first, so the title read back below can only have come from the
    // chip.
    await field(page, "Titre").fill("");
    await field(page, "Description").fill("");
    await button(page, "Remplir le formulaire avec « Vider le lave-vaisselle »").click();
    assert.equal(await field(page, "Titre").inputValue(), "Vider le lave-vaisselle");
    await api.settled();
    await button(page, "Créer la mission").click();
    await expectText(page, "Mission créée et assignée.");
    await expectCalls(
      api,
      ["POST /api/missions", "GET /api/missions/all/{id}", "GET /api/temps/{id}"],
      "a creation from a chip",
    );
    await expectClean(page, "on the missions tab with a habit");
  });

  step("“Ajouter les missions habituelles” creates only what is missing", async () => {
    const { page, api } = parent;
    // One to do and one done with: only the second is missing.
    await missionButton(page, "Garder comme mission habituelle", "Lire un chapitre").click();
    await expectText(page, "« Lire un chapitre » gardée comme mission habituelle.");
    await missionButton(page, "Garder comme mission habituelle", "Arroser les plantes").click();
    // Three habits are kept by now, counting the one from the previous step, whose mission was
    // just created and is still to do. That leaves a single title to add.
    await expectText(page, "À ajouter : « Arroser les plantes ».");
    await api.settled();
    const posted: string[] = [];
    // Attached before the press so no creation is missed. The exact path leaves out the other
    // mission routes, and the titles show which mission was created, which the list of calls
    // cannot.
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === "/api/missions") {
        posted.push((request.postDataJSON() as { title: string }).title);
      }
    });
    await button(page, ADD_ALL).click();
    await expectText(page, "1 mission habituelle ajoutée : « Arroser les plantes ».");
    await expectText(page, "Chacune est déjà à faire ou en attente pour cet enfant.");
    assert.deepEqual(posted, ["Arroser les plantes"]);
    await expectCalls(
      api,
      ["POST /api/missions", "GET /api/missions/all/{id}", "GET /api/temps/{id}"],
      "adding the missing habits",
    );
    // With every habit now present the button has nothing left to add, so a second press cannot
    // create duplicates.
    assert.equal(await button(page, ADD_ALL).isDisabled(), true);
    await expectClean(page, "after adding the habits");
    await shoot(page, "habits", "Missions habituelles");
  });
});
