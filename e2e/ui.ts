/**
 * Finding things on the app's pages the way a user does: by role and accessible name, or by the
 * text on screen. Screens that a stack keeps underneath the current one are hidden, so everything
 * here looks at what is visible only.
 */
import type { Locator, Page } from "playwright-core";

import { DEFAULT_TIMEOUT, waitUntil, type WaitOptions } from "./harness";

export const button = (page: Page, name: string): Locator =>
  page.getByRole("button", { name, exact: true });

export const field = (page: Page, name: string): Locator =>
  page.getByRole("textbox", { name, exact: true });

/** A tab of a tab bar, named by its title alone. */
export const tabBarTab = (page: Page, title: string): Locator =>
  page.getByRole("tablist").last().getByRole("tab", { name: title, exact: true });

/** A child's chip in the child selector. */
export const childChip = (page: Page, name: string): Locator =>
  page.getByRole("tab", { name, exact: true });

export async function waitVisible(locator: Locator, timeout = DEFAULT_TIMEOUT): Promise<void> {
  await locator.first().waitFor({ state: "visible", timeout });
}

export async function waitHidden(locator: Locator, timeout = DEFAULT_TIMEOUT): Promise<void> {
  await locator.first().waitFor({ state: "hidden", timeout });
}

/**
 * The texts a user can see and a screen reader can reach, in page order, one per text node.
 * Inactive tabs stay laid out under the focused one, hidden from assistive technology only, so
 * the accessibility-hidden parts are left out as well as the invisible ones.
 */
export function visibleLines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lines: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const owner = node.parentElement;
      if (!text || !owner) continue;
      if (owner.closest("[aria-hidden='true']")) continue;
      if (!owner.checkVisibility({ visibilityProperty: true })) continue;
      lines.push(text);
    }
    return lines;
  });
}

/** Waits until a visible text equals `text` (or matches it); fails with what was shown. */
export async function expectText(
  page: Page,
  text: string | RegExp,
  options: WaitOptions = {},
): Promise<void> {
  const matches = (line: string) => (typeof text === "string" ? line === text : text.test(line));
  let last: string[] = [];
  await waitUntil(
    async () => {
      last = await visibleLines(page);
      return last.some(matches);
    },
    { message: `the text ${JSON.stringify(String(text))}`, ...options },
  ).catch((error: Error) => {
    throw new Error(`${error.message}\nshown:\n  ${last.join("\n  ")}`);
  });
}

/** Waits until no visible text equals `text`. */
export async function expectNoText(page: Page, text: string, options: WaitOptions = {}) {
  await waitUntil(async () => !(await visibleLines(page)).includes(text), {
    message: `the text ${JSON.stringify(text)} to go`,
    ...options,
  });
}

/**
 * The figure shown under a statistic's title (the line that follows it on screen); titles may be
 * drawn in capitals, so they are compared without regard to case.
 */
export async function figure(page: Page, title: string): Promise<string | undefined> {
  const lines = await visibleLines(page);
  const at = lines.findIndex(
    (line) => line.toLocaleLowerCase("fr") === title.toLocaleLowerCase("fr"),
  );
  return at === -1 ? undefined : lines[at + 1];
}

/** Waits until the statistic `title` shows `value`; fails with what it showed last. */
export async function expectFigure(
  page: Page,
  title: string,
  value: string,
  options: WaitOptions = {},
): Promise<void> {
  let last: string | undefined;
  await waitUntil(
    async () => {
      last = await figure(page, title);
      return last === value;
    },
    { message: `"${title}" to show "${value}"`, ...options },
  ).catch((error: Error) => {
    throw new Error(`${error.message}; it shows ${JSON.stringify(last)}`);
  });
}

/** Waits until the page's path is `pathname` (the web build drops the route groups). */
export async function expectPath(page: Page, pathname: string, timeout = DEFAULT_TIMEOUT) {
  await waitUntil(() => new URL(page.url()).pathname === pathname, {
    timeout,
    message: `the path ${pathname} (at ${page.url()})`,
  });
}

/** Polls a locator's attribute until it has the value. */
export async function expectAttribute(
  locator: Locator,
  name: string,
  value: string,
  timeout = DEFAULT_TIMEOUT,
): Promise<void> {
  await waitUntil(async () => (await locator.getAttribute(name)) === value, {
    timeout,
    message: `${name}="${value}" on ${locator}`,
  });
}

export async function expectDisabled(locator: Locator, disabled: boolean): Promise<void> {
  await waitUntil(async () => (await locator.isDisabled()) === disabled, {
    message: `${locator} to be ${disabled ? "disabled" : "enabled"}`,
  });
}

/** Waits until the locator matches exactly `count` elements (hidden parts of the page excluded). */
export async function expectCount(locator: Locator, count: number): Promise<void> {
  let last = -1;
  await waitUntil(
    async () => {
      last = await locator.count();
      return last === count;
    },
    { message: `${count} × ${locator}` },
  ).catch((error: Error) => {
    throw new Error(`${error.message}; found ${last}`);
  });
}

/** Presses a button `times` times, waiting each time until it can be pressed again. */
export async function pressTimes(locator: Locator, times: number): Promise<void> {
  for (let i = 0; i < times; i += 1) await locator.click();
}

export type Credentials = { email: string; password: string };

/** Fills the login form and presses "Se connecter"; the page must be on the login screen. */
export async function submitLogin(page: Page, { email, password }: Credentials): Promise<void> {
  await field(page, "Email").fill(email);
  await field(page, "Mot de passe").fill(password);
  await button(page, "Se connecter").click();
}
