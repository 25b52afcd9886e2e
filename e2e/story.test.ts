/**
 * A new family, in a phone-sized browser, parent and child side by side: a child whose parent has
 * set no screen time yet. Nothing on either side shows a figure or a promise the backend would
 * not honour; the chosen child survives a reload; long names stay inside a 320 px screen; a wide
 * screen keeps a column; a windowed card reads as one piece.
 */
import assert from "node:assert/strict";
import { writeFileSync } from "node:fs";
import { describe } from "node:test";

import type { Page } from "playwright-core";

import type { MissionRecord } from "../src/api/types";
import { type OpenedPage } from "./harness";
import {
  browserStory,
  button,
  callApi,
  childChip,
  expectFigure,
  expectPath,
  expectText,
  field,
  missionButton,
  signIn,
  tabBarTab,
  visibleLines,
  waitVisible,
} from "./ui";

const PARENT = { email: "nadia.benali@orvane.test", password: "parent-secret-2" };
// Long enough to run past a 320 px screen on one line.
const CHILD = {
  email: "maximilienneadelaidedelafontainebeaumarchais@orvane.test",
  password: "enfant-secret-2",
};
/**
 * Never signs in. A second child gives the selector a real choice, so a chip found selected after
 * a reload shows that the choice was kept.
 */
const OTHER = { email: "noe@orvane.test", password: "enfant-secret-3" };
// One word, with nowhere to break a line.
const CHILD_NAME = "Maximilienneadelaidedelafontainebeaumarchais";
const TITLE = "Arroser les plantes";

/** What no screen may show for a child without a record. */
const PROMISES = [/^\+\d+ min$/, /Récompense prévue/, /Bonus disponible le/];

/**
 * Both pages are assigned in `prepare`, which runs in the file's `before` hook, so they can be
 * read inside steps but not while the file loads.
 */
let parent: OpenedPage;
let child: OpenedPage;
/**
 * Filled in by the first step; the later ones build addresses, API paths and missions from it.
 * Steps are chained by default, so if the first step fails none of them runs with 0.
 */
let childId = 0;

/**
 * `prepare` runs once the stack has started, which `openPage` needs. With `audit`, each page has a
 * screen checked for accessibility the first time `expectText` or `expectPath` succeeds on its
 * path; `expectFigure` does not trigger that check.
 */
const story = browserStory({
  prepare: async ({ openPage }) => {
    const narrow = { viewport: { width: 320, height: 800 }, audit: true };
    parent = await openPage("parent", narrow);
    child = await openPage("child", narrow);
  },
});
/**
 * Only `step` can be taken out here: `stack` is a getter that throws until the `before` hook has
 * run, so it is read through `story` at the time of use.
 */
const { step } = story;

async function expectNoPromise(page: Page, where: string) {
  // Read once, without waiting: an empty screen would pass, so callers first wait for a text that
  // proves the content is drawn. The bonus pattern needs the plus sign and the whole line: "+15
  // min" is caught, "0 min" is not.
  const lines = await visibleLines(page);
  for (const promise of PROMISES) {
    assert.deepEqual(
      lines.filter((line) => promise.test(line)),
      [],
      `${where}: a promise the backend would not keep`,
    );
  }
}

/** Nothing wider than the screen: no sideways scroll, no box past the right edge. */
async function expectInsideScreen(page: Page, where: string) {
  // Boxes are measured as well as the scroll width, because a container that clips its content
  // hides an overflow from the latter. One pixel of slack absorbs fractional layout: on a 320 px
  // screen a right edge at 320.6 passes and one at 321.5 is reported. Boxes without text are
  // ignored, and five entries are enough for the message.
  const overflow = await page.evaluate(`(() => {
    const width = document.documentElement.clientWidth;
    const past = [];
    for (const node of document.querySelectorAll("body *")) {
      const box = node.getBoundingClientRect();
      const style = getComputedStyle(node);
      if (box.width === 0 || style.visibility === "hidden" || node.closest("[aria-hidden=true]")) continue;
      if (box.right > width + 1 || box.left < -1) {
        const text = (node.textContent || "").trim().slice(0, 40);
        if (text) past.push(text + " @" + Math.round(box.left) + "–" + Math.round(box.right));
      }
    }
    return { width, scroll: document.scrollingElement.scrollWidth, past: past.slice(0, 5) };
  })()`);
  const { width, scroll, past } = overflow as { width: number; scroll: number; past: string[] };
  assert.ok(scroll <= width, `${where}: the page scrolls sideways (${scroll} > ${width})`);
  assert.deepEqual(past, [], `${where}: boxes past the screen's edge`);
}

/** Every text drawn twice as large, as a system font scale of 2 would (a browser has none). */
async function doubleTheText(page: Page) {
  // Only elements that hold a text node of their own are changed, not mere wrappers. A line height
  // of "normal" has no number to double and follows the font size by itself. The sizes are written
  // inline on the elements present now, so anything drawn later keeps its usual size.
  await page.evaluate(`(() => {
    for (const node of document.querySelectorAll("body *")) {
      const style = getComputedStyle(node);
      if (node.childNodes.length && [...node.childNodes].some((c) => c.nodeType === 3)) {
        node.style.fontSize = parseFloat(style.fontSize) * 2 + "px";
        if (style.lineHeight !== "normal") node.style.lineHeight = parseFloat(style.lineHeight) * 2 + "px";
      }
    }
  })()`);
}

/** A request of the page's own session, straight to the backend. */
const api = <T>(page: Page, method: "GET" | "POST", path: string, data?: object) =>
  callApi<T>(page.context().request, story.stack, method, path, data);

describe("a new child without a screen-time record, from both sides", () => {
  step("the parent's side says nothing is set yet, at 320 px and at font scale 2", async () => {
    const { page } = parent;
    await api(page, "POST", "/api/users/register/parent", {
      email: PARENT.email,
      mdp: PARENT.password,
    });
    // The form leaves the session in the browser context, whose cookies `api` shares: the calls
    // below are made as this parent.
    await signIn(page, story.stack, PARENT, { lands: "/dashboard" });
    const me = await api<{ id: number }>(page, "GET", "/api/users/me");
    for (const kid of [CHILD, OTHER]) {
      // The email is a path segment here, so it is encoded: its "@" is sent as "%40".
      await api(page, "POST", `/api/users/${encodeURIComponent(PARENT.email)}/addChild`, {
        email: kid.email,
        mdp: kid.password,
      });
    }
    const kids = await api<{ id: number; email: string }[]>(
      page,
      "GET",
      `/api/users/${me.id}/children`,
    );
    // Matched by email, so the order of the list does not matter. If the child is missing, reading
    // `id` throws and the step fails here.
    childId = kids.find((kid) => kid.email === CHILD.email)!.id;
    // The children were added through the API, without the open page knowing: it has to load again
    // to list them.
    await page.reload();
    // No name was ever sent: the chip shows the part of the email before the "@", with a capital
    // first letter.
    await waitVisible(childChip(page, CHILD_NAME));
    await childChip(page, CHILD_NAME).click();

    await expectFigure(page, "Quota quotidien", "Non défini");
    await expectFigure(page, "Bonus par mission", "Non défini");
    await expectText(page, "Pas encore réglé : choisis-le dans l’onglet Réglages.");
    await expectInsideScreen(page, "the dashboard at 320 px");

    await tabBarTab(page, "Missions").click();
    await expectPath(page, "/missions");
    await field(page, "Titre").fill(TITLE);
    await button(page, "Créer la mission").click();
    await expectText(page, "Mission créée et assignée.");
    await expectText(page, "Bonus non défini");
    await expectText(page, "Mission disponible. Le parent n’a pas encore défini le bonus.");
    await expectNoPromise(page, "the parent's missions");
    await expectInsideScreen(page, "the missions tab at 320 px");

    await tabBarTab(page, "Réglages").click();
    // A pattern, because the words are only part of the line; a plain string must equal the whole
    // text node.
    await expectText(page, /valeurs proposées/);
    await expectText(page, "Aucun temps d’écran n’est encore enregistré pour cet enfant.");

    await tabBarTab(page, "Dashboard").click();
    // Done last on the dashboard, since the enlarged sizes stay on its elements until the page is
    // loaded again.
    await doubleTheText(page);
    await expectInsideScreen(page, "the dashboard with text twice as large");
  });

  step("a reload of a parent tab stays on that tab, with that child", async () => {
    const { page } = parent;
    await tabBarTab(page, "Réglages").click();
    await expectPath(page, "/settings");
    // `expectPath` compares the path alone, so the query is awaited separately before the reload.
    // The closing group keeps an id of 7 from matching `enfant=71`.
    await page.waitForURL(new RegExp(`[?&]enfant=${childId}(&|$)`));
    await page.reload();
    await expectPath(page, "/settings");
    await expectText(page, "Aucun temps d’écran n’est encore enregistré pour cet enfant.");
    await waitVisible(page.getByRole("tab", { name: CHILD_NAME, selected: true }));

    // The parent's Missions tab has an address of its own: a reload stays there.
    await tabBarTab(page, "Missions").click();
    await expectPath(page, "/missions");
    await page.reload();
    await expectPath(page, "/missions");
    await waitVisible(page.getByRole("heading", { name: "Missions" }));
    await waitVisible(button(page, "Créer la mission"));

    // Without the child in the address, the device's memory names it.
    await page.goto(story.stack.url("/validations"));
    await expectPath(page, "/validations");
    await waitVisible(page.getByRole("tab", { name: CHILD_NAME, selected: true }));
  });

  step("the child's side: no time made up, no bonus promised, not paused", async () => {
    const { page } = child;
    // This page has a browser context of its own, so the child's session does not replace the
    // parent's.
    await signIn(page, story.stack, CHILD, { lands: "/home" });
    await expectFigure(page, "Temps restant", "Non défini");
    await expectText(page, "Ton parent n’a pas encore réglé ton temps d’écran.");
    await expectText(page, "Bonus non défini");
    await expectNoPromise(page, "the child's home");
    await expectInsideScreen(page, "the child's home at 320 px");

    await tabBarTab(page, "Missions").click();
    await missionButton(page, "J'ai terminé", TITLE).click();
    await expectText(page, "En attente");
    await expectNoPromise(page, "the child's missions");
  });

  step("validated without a record: both sides show what it earned, nothing", async () => {
    const { page } = parent;
    // The parent's screens do not refresh by themselves: the parent opens the app again.
    await page.reload();
    // The tab is found with or without its badge: "Validations" and "Validations 1, mission en
    // attente" both match.
    await tabBarTab(page, "Validations").click();
    await expectText(page, TITLE);
    await expectNoPromise(page, "the parent's validations");
    await missionButton(page, "Valider", TITLE).click();
    await expectText(page, "Mission validée.");

    // Read after the success message, so the validation has been recorded. The comparison is
    // strict: a null reward fails, and so does a missing mission, which gives undefined.
    const missions = await api<MissionRecord[]>(page, "GET", `/api/missions/all/${childId}`);
    assert.equal(
      missions.find((m) => m.title === TITLE)?.rewardMinutes,
      0,
      "what the backend granted",
    );

    await tabBarTab(page, "Missions").click();
    await expectText(page, "Sans bonus");
    // The date varies with the run, so only the words around it are fixed.
    await expectText(page, /^Validée le .+, sans bonus\.$/);
    await expectNoPromise(page, "the parent's missions after the validation");

    const kid = child.page;
    await kid.reload();
    await tabBarTab(kid, "Suivi").click();
    await expectText(kid, "Sans bonus");
    await expectText(kid, "Aucune récompense");
    await expectNoPromise(kid, "the child's history");
    await tabBarTab(kid, "Bonus").click();
    await expectFigure(kid, "Temps restant", "Non défini");
    // A plain zero is a true figure, not a promise: without a plus sign it is outside `PROMISES`.
    await expectFigure(kid, "Bonus pour demain", "0 min");
  });

  step("a windowed card reads as one piece at 2× zoom", async () => {
    // The first two are the cards measured below; the third is the text awaited before measuring.
    for (const title of ["Plier le linge", "Nourrir le chat", "Vider le lave-vaisselle"]) {
      await api(parent.page, "POST", "/api/missions", {
        title,
        description: "",
        tmp: 10,
        childId,
        parentId: (await api<{ id: number }>(parent.page, "GET", "/api/users/me")).id,
      });
    }
    // A fresh context, so the child signs in again. The scale factor gives two image pixels per
    // CSS pixel, and the sampling below multiplies by the same 2: the two must change together.
    const zoomed = await story.openPage("zoomed child", {
      viewport: { width: 420, height: 900 },
      deviceScaleFactor: 2,
    });
    const { page } = zoomed;
    await signIn(page, story.stack, CHILD, { lands: "/home" });
    await tabBarTab(page, "Missions").click();
    await expectText(page, "Vider le lave-vaisselle");
    // Where each mission card of the windowed card stands, in CSS pixels.
    const cards = (await page.evaluate(`(() => {
      const boxes = [];
      for (const title of ["Plier le linge", "Nourrir le chat"]) {
        // The one on screen: the home tab, kept under this one, lists the same missions.
        let node = [...document.querySelectorAll("div")].find(
          (d) => d.textContent === title && !d.closest("[aria-hidden=true]"),
        );
        while (node && getComputedStyle(node).borderTopLeftRadius !== "24px") node = node.parentElement;
        const box = node.getBoundingClientRect();
        boxes.push({ left: box.left, right: box.right, top: box.top, bottom: box.bottom });
      }
      return boxes;
    })()`)) as { left: number; right: number; top: number; bottom: number }[];
    // The picture covers the viewport, and the card boxes are relative to the viewport too, so
    // nothing may scroll between measuring and this shot.
    const png = await page.screenshot();
    // Set `SEAM_SHOT` to a file path to keep the picture for a look by eye.
    if (process.env.SEAM_SHOT) writeFileSync(process.env.SEAM_SHOT, png);
    const shot = png.toString("base64");
    // Decoded on a blank page: the app's own page allows no image from data.
    const scratch = await zoomed.context.newPage();
    // The picture and boxes are written into the script's text. Each shade is the sum of red,
    // green and blue, from 0 (black) to 765 (white). For a card with left 20, right 400 and bottom
    // 300, `under` is read at (210, 302) and `beside` at (6, 302), which are image pixels (420,
    // 604) and (12, 604).
    const shade = (await scratch.evaluate(
      `(async () => {
        const image = new Image();
        image.src = "data:image/png;base64,${shot}";
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext("2d");
        context.drawImage(image, 0, 0);
        const cards = ${JSON.stringify(cards)};
        const at = (x, y) => {
          const [r, g, b] = context.getImageData(Math.round(x * 2), Math.round(y * 2), 1, 1).data;
          return r + g + b;
        };
        return cards.map((card) => ({
          under: at((card.left + card.right) / 2, card.bottom + 2),
          beside: at(card.left - 14, card.bottom + 2),
        }));
      })()`,
    )) as { under: number; beside: number }[];
    await scratch.close();
    // The first card's shadow falls where the next row begins: it must not stop at the seam.
    for (const [index, { under, beside }] of shade.entries()) {
      // Under the card must be darker than the background at the same height by more than 6 in the
      // summed channels: with 765 beside, 758 passes and 759 fails. Comparing the two points
      // avoids fixing a background colour here.
      assert.ok(
        under < beside - 6,
        `card ${index + 1}: no shadow under it (${under} vs ${beside} beside, at ${JSON.stringify(cards[index])})`,
      );
    }
  });
});
