/**
 * Finding things on the app's pages the way a user does: by role and accessible name, or by the
 * text on screen. Screens that a stack keeps underneath the current one are hidden, so everything
 * here looks at what is visible only.
 */
import { readFileSync } from "node:fs";

import assert from "node:assert/strict";
import { after, before, it, type TestContext } from "node:test";

import type { APIRequestContext, BrowserContextOptions, Locator, Page } from "playwright-core";

import { DEFAULT_DEMO } from "../server/src/config";
import type { MissionRecord } from "../src/api/types";

import {
  type ApiRecorder,
  DEFAULT_TIMEOUT,
  type OpenedPage,
  SETUP_HOOK_TIMEOUT,
  Stack,
  type StackOptions,
  waitUntil,
  type WaitOptions,
} from "./harness";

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

const foldIds = (call: string) => call.replace(/\/\d+(?=\/|$)/g, "/{id}");

/**
 * Waits until the page's API requests settle, and compares them with those of the step as a
 * multiset: the app sends its parallel reads in no fixed order. An expected call may write an
 * identifier as {id} where the test does not know it.
 */
export async function expectCalls(api: ApiRecorder, expected: string[], step: string) {
  const actual = await api.settled();
  const left = [...expected];
  const compared = actual.map((call) => {
    const at = left.indexOf(call);
    if (at !== -1) {
      left.splice(at, 1);
      return call;
    }
    return foldIds(call);
  });
  assert.deepEqual(
    compared.sort(),
    [...expected].sort(),
    `requests of ${step} (sent: ${actual.join(", ") || "none"})`,
  );
}

/** The decoded JSON answer to the next `method path` the page sends, once `act` has run. */
export async function answerTo<T>(
  page: Page,
  method: string,
  path: string | RegExp,
  act: () => Promise<unknown>,
): Promise<T> {
  const answer = page.waitForResponse((response) => {
    const pathname = new URL(response.url()).pathname;
    const matches = typeof path === "string" ? pathname === path : path.test(pathname);
    return response.request().method() === method && matches;
  });
  await act();
  return (await (await answer).json()) as T;
}

/** Fills the login form and presses "Se connecter"; the page must be on the login screen. */
export async function submitLogin(page: Page, { email, password }: Credentials): Promise<void> {
  await field(page, "Email").fill(email);
  await field(page, "Mot de passe").fill(password);
  await button(page, "Se connecter").click();
}

/** Opens the app at `from`, signed out, and waits until its login form can be used. */
export async function openLogin(page: Page, stack: Stack, from = "/"): Promise<void> {
  await page.goto(stack.url(from));
  await waitVisible(button(page, "Se connecter"));
}

/** Signs in from the login form at `from`; with `lands`, waits for the space's path. */
export async function signIn(
  page: Page,
  stack: Stack,
  who: Credentials,
  { from = "/", lands }: { from?: string; lands?: string } = {},
): Promise<void> {
  await openLogin(page, stack, from);
  await submitLogin(page, who);
  if (lands) await expectPath(page, lands);
}

/**
 * The demo parent, signed in from the start, on Validations with the demo's one finished mission
 * waiting; the requests of the start are left out of the page's record.
 */
export async function demoParentOnValidations({ page, api }: OpenedPage, stack: Stack) {
  await openLogin(page, stack);
  await api.settled();
  await submitLogin(page, DEMO_PARENT);
  await expectPath(page, "/dashboard");
  await tabBarTab(page, "Validations").click();
  await expectText(page, DEMO_WAITING);
  await waitVisible(page.getByRole("tab", { name: "Validations 1, mission en attente" }));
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

/**
 * A request straight to the backend, as another device or the test's own set-up sends it; fails
 * unless answered with success, and gives the decoded answer (null when it has none).
 */
export async function callApi<T = unknown>(
  request: APIRequestContext,
  stack: Stack,
  method: "GET" | "POST",
  pathname: string,
  data?: object,
): Promise<T> {
  const answer = await request.fetch(stack.url(pathname), {
    method,
    // A JSON type with no body is refused: it goes with a body only.
    headers: data
      ? { origin: stack.origin, "content-type": "application/json" }
      : { origin: stack.origin },
    data,
  });
  const body = await answer.text();
  assert.ok(answer.ok(), `${method} ${pathname}: ${answer.status()} ${body}`);
  return (body ? JSON.parse(body) : null) as T;
}

/** Signs `who` in straight through the API, for the request's context; gives the account's id. */
export async function signInThroughApi(
  request: APIRequestContext,
  stack: Stack,
  { email, password }: Credentials,
): Promise<number> {
  const login = await callApi<{ id: number }>(request, stack, "POST", "/api/users/login", {
    email,
    mdp: password,
  });
  return login.id;
}

/** The demo child, on another device, marks DEMO_TO_DO done: straight through the API. */
export async function demoChildFinishesToDo(stack: Stack, request: APIRequestContext) {
  const id = await signInThroughApi(request, stack, DEMO_CHILD);
  const missions = await callApi<MissionRecord[]>(request, stack, "GET", `/api/missions/all/${id}`);
  const mission = missions.find((entry) => entry.title === DEMO_TO_DO);
  assert.ok(mission, `the demo mission "${DEMO_TO_DO}"`);
  await callApi(
    request,
    stack,
    "POST",
    `/api/missions/complete/${id}/${String(mission.missionId)}`,
  );
}

type StepChecks = {
  /** Uncaught errors of the pages, which fail the step they happen in. */
  pageErrors: string[];
  /** A step also fails on a request that left the local stack. */
  stack: () => Stack | undefined;
  /** The pages to describe when a step fails, by who holds them. */
  pages: () => [string, Page][];
  /** Whether the steps build on each other, so that after a failure the rest are skipped. */
  chained: boolean;
};

/**
 * Steps of one file, run in order; chained, each builds on the last, so after a failure the rest
 * are skipped rather than failing for the same reason. A failure says what each page showed.
 */
function storySteps({ pageErrors, stack, pages, chained }: StepChecks) {
  let failed: string | null = null;
  return (name: string, body: (t: TestContext) => Promise<void>) =>
    it(name, { timeout: 120_000 }, async (t) => {
      if (failed && chained) {
        t.skip(`skipped after "${failed}" failed`);
        return;
      }
      try {
        await body(t);
        assert.deepEqual(pageErrors, [], "uncaught errors in the page");
        const current = stack();
        if (current) {
          assert.deepEqual(current.foreignRequests, [], "requests that left the local stack");
        }
      } catch (error) {
        failed = name;
        if (pageErrors.length > 0) t.diagnostic(`uncaught errors:\n  ${pageErrors.join("\n  ")}`);
        for (const [who, page] of pages()) {
          const lines = await visibleLines(page).catch(() => []);
          t.diagnostic(`${who} page at ${page.url()}:\n  ${lines.join("\n  ")}`);
        }
        const current = stack();
        if (current) t.diagnostic(`backend output:\n${current.serverOutput()}`);
        throw error;
      }
    });
}

type StoryOptions = StackOptions & {
  /** Work on the started stack before the first step: a worker added to its build, say. */
  prepare?: (story: BrowserStory) => Promise<void>;
  /** Whether each step builds on the last, so that a failure skips the rest (the default). */
  chained?: boolean;
};

type StoryPageOptions = BrowserContextOptions & {
  /** Audits each screen the page reaches (see auditEachScreen). */
  audit?: boolean;
};

type BrowserStory = {
  /** The file's stack, once its setup has run. */
  readonly stack: Stack;
  /** A page in a context of its own, described by `who` when a step fails. */
  openPage(who: string, options?: StoryPageOptions): Promise<OpenedPage>;
  /** One step of the file; it fails on an uncaught error or a request that left the stack. */
  step(name: string, body: (t: TestContext) => Promise<void>): void;
};

/**
 * A test file's stack and the pages its steps drive, called once at the file's top level: the
 * stack starts before the first step and closes after the last. A setup that fails says why,
 * stops what it started and fails the file.
 */
export function browserStory({ prepare, chained = true, ...options }: StoryOptions = {}) {
  let started: Stack | undefined;
  const pageErrors: string[] = [];
  const opened: [string, OpenedPage][] = [];
  const story: BrowserStory = {
    get stack() {
      if (!started) throw new Error("The stack of this file has not started.");
      return started;
    },
    async openPage(who, { audit = false, ...contextOptions } = {}) {
      const page = await story.stack.openPage(contextOptions);
      // Every page of the context, those a step opens later in it too.
      page.context.on("weberror", (error) => {
        pageErrors.push(`${error.error().name}: ${error.error().message}`);
      });
      if (audit) auditEachScreen(page.page);
      opened.push([who, page]);
      return page;
    },
    step: storySteps({
      pageErrors,
      chained,
      stack: () => started,
      // Read as the step fails: a step may have put a new page in place of the one opened.
      pages: () => opened.map(([who, page]) => [who, page.page]),
    }),
  };
  before(
    async () => {
      const stack = await Stack.start(options);
      started = stack;
      try {
        await prepare?.(story);
      } catch (error) {
        await stack.close();
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`The browser tests' setup failed preparing the stack: ${reason}`, {
          cause: error,
        });
      }
    },
    { timeout: SETUP_HOOK_TIMEOUT },
  );
  after(async () => {
    await started?.close();
  });
  return story;
}
