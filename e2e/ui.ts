/**
 * Finding things on the app's pages the way a user does: by role and accessible name, or by the
 * text on screen. Screens that a stack keeps underneath the current one are hidden, so everything
 * here looks at what is visible only.
 */
import { readFileSync } from "node:fs";

import assert from "node:assert/strict";
import { it, type TestContext } from "node:test";

import type { APIRequestContext, Locator, Page } from "playwright-core";

import { DEFAULT_DEMO } from "../server/src/config";
import type { MissionRecord } from "../src/api/types";

import { DEFAULT_TIMEOUT, type Stack, waitUntil, type WaitOptions } from "./harness";

// ---------------------------------------------------------------------------------------------
// Accessibility audit of each screen a journey reaches

/** The WCAG 2.1 A and AA rules; findings of these impacts fail the journey. */
const AXE_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];
const FAILING_IMPACTS = ["serious", "critical"];

let axeSource: string | null = null;

/** The paths already audited on each page that asked for audits. */
const auditedPaths = new WeakMap<Page, Set<string>>();

/**
 * From now on, the first time `expectText` or `expectPath` sees this page on a path, the screen
 * is audited with axe-core and any serious or critical finding fails the call.
 */
export function auditEachScreen(page: Page): void {
  if (!auditedPaths.has(page)) auditedPaths.set(page, new Set());
}

export type AxeFinding = { rule: string; impact: string; help: string; nodes: string[] };

/** Serious and critical WCAG 2.1 AA findings on the page as it is now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  axeSource ??= readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
  // Evaluated rather than added as a script tag, which the page's content policy would refuse.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  return page.evaluate(
    async ({ tags, impacts }) => {
      type Result = {
        violations: {
          id: string;
          impact: string | null;
          help: string;
          nodes: { target: unknown[]; failureSummary?: string }[];
        }[];
      };
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<Result> } })
        .axe;
      const result = await axe.run(document, {
        runOnly: { type: "tag", values: tags },
        resultTypes: ["violations"],
      });
      return result.violations
        .filter((violation) => impacts.includes(violation.impact ?? ""))
        .map((violation) => ({
          rule: violation.id,
          impact: violation.impact ?? "",
          help: violation.help,
          nodes: violation.nodes.map(
            (node) => `${node.target.join(" ")}: ${node.failureSummary ?? ""}`,
          ),
        }));
    },
    { tags: AXE_TAGS, impacts: FAILING_IMPACTS },
  );
}

async function auditScreen(page: Page): Promise<void> {
  const seen = auditedPaths.get(page);
  const pathname = new URL(page.url()).pathname;
  if (!seen || seen.has(pathname)) return;
  seen.add(pathname);
  const findings = await axeFindings(page);
  if (findings.length > 0) {
    const report = findings
      .map((f) => `${f.impact} ${f.rule} (${f.help}):\n    ${f.nodes.join("\n    ")}`)
      .join("\n  ");
    throw new Error(`accessibility findings on ${pathname}:\n  ${report}`);
  }
}

export const button = (page: Page, name: string): Locator =>
  page.getByRole("button", { name, exact: true });

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * A mission card's action button: the visible label alone, the accessible name naming the
 * mission ("Valider « Lire un chapitre »"); any mission's when no title is given.
 */
export const missionButton = (page: Page, label: string, title?: string): Locator =>
  page.getByRole("button", {
    name:
      title === undefined ? new RegExp(`^${escapeRegExp(label)} « .+ »$`) : `${label} « ${title} »`,
    exact: true,
  });

export const field = (page: Page, name: string): Locator =>
  page.getByRole("textbox", { name, exact: true });

/** A tab of a tab bar, named by its title alone. */
export const tabBarTab = (page: Page, title: string): Locator =>
  page
    .getByRole("tablist")
    .last()
    // A badge's count is said after the title ("Validations 2, missions en attente").
    .getByRole("tab", { name: new RegExp(`^${escapeRegExp(title)}( \\d+, .+)?$`) });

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
  await auditScreen(page);
}

/** Waits until no visible text equals `text`. */
export async function expectNoText(page: Page, text: string, options: WaitOptions = {}) {
  await waitUntil(async () => !(await visibleLines(page)).includes(text), {
    message: `the text ${JSON.stringify(text)} to go`,
    ...options,
  });
}

/**
 * The figure shown under a statistic's title (the line that follows it on screen), or the value a
 * stepper of that label announces; titles may be drawn in capitals, so they are compared without
 * regard to case.
 */
export async function figure(page: Page, title: string): Promise<string | undefined> {
  // A stepper says its label and value once, as an adjustable control; its drawn row is hidden.
  const stepper = page.getByRole("slider", { name: title, exact: true });
  if ((await stepper.count()) === 1) return (await stepper.getAttribute("aria-valuetext")) ?? "";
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
  await auditScreen(page);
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

/** The accounts the backend seeds for the demo. */
export const DEMO_PARENT: Credentials = {
  email: DEFAULT_DEMO.parentEmail,
  password: DEFAULT_DEMO.parentPassword,
};
export const DEMO_CHILD: Credentials = {
  email: DEFAULT_DEMO.childEmail,
  password: DEFAULT_DEMO.childPassword,
};

/** Left to do in the demo family: a test's child finishes it while the parent waits. */
export const DEMO_TO_DO = "Lire un chapitre";
/** Already waiting for the parent in the demo family. */
export const DEMO_WAITING = "Ranger la chambre";

/**
 * The calls of one step as a multiset, identifiers folded to {id}: the app sends its parallel
 * reads in no fixed order.
 */
export function sameFoldedCalls(actual: string[], expected: string[], step: string): void {
  const folded = actual.map((call) => call.replace(/\/\d+(?=\/|$)/g, "/{id}"));
  assert.deepEqual(folded.sort(), [...expected].sort(), `requests of ${step}`);
}

/** Fills the login form and presses "Se connecter"; the page must be on the login screen. */
export async function submitLogin(page: Page, { email, password }: Credentials): Promise<void> {
  await field(page, "Email").fill(email);
  await field(page, "Mot de passe").fill(password);
  await button(page, "Se connecter").click();
}

/** Headless pages are always visible: the page is told otherwise, as a hidden tab would be. */
export async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  // Given as text: the test's compiler would wrap a function with helpers the page lacks.
  await page.evaluate(`(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "${state}" });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => ${state === "hidden"} });
    document.dispatchEvent(new Event("visibilitychange", { bubbles: true }));
  })()`);
}

/** The child, on another device, marks a mission done: straight through the API. */
export async function childFinishesThroughApi(
  stack: Stack,
  request: APIRequestContext,
  child: Credentials,
  title: string,
): Promise<void> {
  const headers = { origin: stack.origin, "content-type": "application/json" };
  const login = await request.post(stack.url("/api/users/login"), {
    headers,
    data: { email: child.email, mdp: child.password },
  });
  assert.ok(login.ok(), `the child's sign-in through the API: ${login.status()}`);
  const { id } = (await login.json()) as { id: number };
  const missions = (await (
    await request.get(stack.url(`/api/missions/all/${id}`))
  ).json()) as MissionRecord[];
  const mission = missions.find((entry) => entry.title === title);
  assert.ok(mission, `the demo mission "${title}"`);
  const done = await request.post(
    stack.url(`/api/missions/complete/${id}/${String(mission.missionId)}`),
    { headers: { origin: stack.origin } },
  );
  assert.ok(done.ok(), `marking the mission done through the API: ${done.status()}`);
}

type StepChecks = {
  /** Uncaught errors of the pages, which fail the step they happen in. */
  pageErrors: string[];
  /** When given, a step also fails on a request that left the local stack. */
  stack?: () => Stack | undefined;
  /** The pages to describe when a step fails, by who holds them. */
  pages?: () => [string, Page | undefined][];
};

/**
 * Steps of one story, run in order: each builds on the last, so after a failure the rest are
 * skipped rather than failing for the same reason; a failure says what each page showed.
 */
export function storySteps({ pageErrors, stack, pages = () => [] }: StepChecks) {
  let failed: string | null = null;
  return (name: string, body: (t: TestContext) => Promise<void>) =>
    it(name, { timeout: 120_000 }, async (t) => {
      if (failed) {
        t.skip(`skipped after "${failed}" failed`);
        return;
      }
      try {
        await body(t);
        assert.deepEqual(pageErrors, [], "uncaught errors in the page");
        const current = stack?.();
        if (current) {
          assert.deepEqual(current.foreignRequests, [], "requests that left the local stack");
        }
      } catch (error) {
        failed = name;
        for (const [who, page] of pages()) {
          if (!page) continue;
          const lines = await visibleLines(page).catch(() => []);
          t.diagnostic(`${who} page at ${page.url()}:\n  ${lines.join("\n  ")}`);
        }
        const current = stack?.();
        if (current) t.diagnostic(`backend output:\n${current.serverOutput()}`);
        throw error;
      }
    });
}
