/**
 * npm run screenshots: regenerates docs/screenshots/ from the demo data, on a phone-sized viewport,
 * against a fresh local stack (build, backend with a temporary database, headless Chromium).
 */
import { mkdirSync } from "node:fs";
import path from "node:path";

import type { Page } from "playwright-core";

import { DEFAULT_DEMO } from "../server/src/config";
import { REPO_ROOT, Stack } from "./harness";
import {
  button,
  callApi,
  DEMO_CHILD,
  DEMO_PARENT,
  expectPath,
  expectText,
  signIn,
  tabBarTab as tab,
} from "./ui";

const OUT_DIR = path.join(REPO_ROOT, "docs", "screenshots");
export const PHONE = { width: 412, height: 915 };

/** The demo accounts, both for the backend's seed and for the login screen's hint. */
export const DEMO_ENV = {
  DEMO_PARENT_EMAIL: DEFAULT_DEMO.parentEmail,
  DEMO_PARENT_PASSWORD: DEFAULT_DEMO.parentPassword,
  DEMO_CHILD_EMAIL: DEFAULT_DEMO.childEmail,
  DEMO_CHILD_PASSWORD: DEFAULT_DEMO.childPassword,
};

/** Waits for the text, the icon font and a quiet network, so nothing is captured half drawn. */
async function ready(page: Page, text: string): Promise<void> {
  await expectText(page, text);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForLoadState("networkidle");
  // Two frames, so the last commit is painted.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** How much taller than its frame the content of the scroll area on screen is. */
function overflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Screens kept underneath the current one have scroll areas too: start from what is shown.
    let element = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    let extra = 0;
    for (; element; element = element.parentElement) {
      const { overflowY } = getComputedStyle(element);
      if (overflowY === "auto" || overflowY === "scroll") {
        extra = Math.max(extra, element.scrollHeight - element.clientHeight);
      }
    }
    return extra;
  });
}

/**
 * Saves the screen; with `full`, grows the viewport until the scroll area holds all its content,
 * since the page itself never scrolls (the app's scroll views do).
 */
async function capture(page: Page, name: string, { full = true } = {}): Promise<void> {
  if (full) {
    let height = PHONE.height;
    for (let round = 0; round < 4; round += 1) {
      const extra = await overflow(page);
      if (extra <= 0) break;
      height += extra;
      await page.setViewportSize({ width: PHONE.width, height });
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    }
  }
  const file = path.join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  await page.setViewportSize(PHONE);
  console.log(`  ${path.relative(REPO_ROOT, file)}`);
}

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  console.log("Building the web app and starting the demo backend...");
  const stack = await Stack.start({
    buildEnv: DEMO_ENV,
    serverEnv: { ORVANE_DEMO_SEED: "1", ...DEMO_ENV },
  });
  try {
    const phone = { viewport: PHONE, deviceScaleFactor: 1 };

    const visitor = await stack.openPage(phone);
    await visitor.page.goto(stack.url("/"));
    await ready(visitor.page, "Se connecter");
    await capture(visitor.page, "login");
    await visitor.page.getByText("Créer un compte", { exact: true }).click();
    await ready(visitor.page, "Créer le compte");
    await capture(visitor.page, "register");
    await visitor.context.close();

    const parent = await stack.openPage(phone);
    const p = parent.page;
    await signIn(p, stack, DEMO_PARENT);
    await ready(p, "Récompenses générées");
    await capture(p, "parent-dashboard");
    // Each tab with a text that is drawn once it has loaded.
    for (const [title, text, name] of [
      ["Validations", "Valider", "parent-validations"],
      ["Missions", "Catalogue actuel", "parent-missions"],
      ["Réglages", "Enregistrer", "parent-settings"],
    ] as const) {
      await tab(p, title).click();
      await ready(p, text);
      await capture(p, name);
    }
    await tab(p, "Dashboard").click();
    await button(p, "Ajouter un enfant").click();
    await ready(p, "Ajouter l'enfant");
    await capture(p, "add-child", { full: false });

    const child = await stack.openPage(phone);
    const c = child.page;
    await signIn(c, stack, DEMO_CHILD);
    await ready(c, "Missions à faire");
    await capture(c, "child-home");
    await tab(c, "Bonus").click();
    await ready(c, "Consommer 10 min");
    await capture(c, "child-bonus");

    // The pause screen: the child uses up today's bonus and the parent takes the quota down to 0.
    const me = await callApi<{ id: number }>(child.context.request, stack, "GET", "/api/users/me");
    await callApi(child.context.request, stack, "POST", `/api/temps/${me.id}/consume`, {
      minutes: 15,
    });
    await callApi(parent.context.request, stack, "POST", `/api/temps/${me.id}`, {
      tempsMax: 0,
      tempsRecompenses: 15,
    });
    await c.goto(stack.url("/"));
    await expectPath(c, "/blocked");
    await ready(c, "Pause écran");
    await capture(c, "blocked");
  } finally {
    await stack.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
