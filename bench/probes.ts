/**
 * Timing taken inside the page, so that no round trip between the benchmark and the browser falls
 * into a figure. Every function here is sent to the page as source: it may use only its argument.
 */
import type { BrowserContext, Page } from "playwright-core";

/**
 * What a measurement waits for: a visible, enabled button; a visible element with this text, or
 * whose text starts so; or every one of several targets at once.
 */
export type Target =
  { button: string } | { text: string } | { textStarting: string } | { all: readonly Target[] };

type Probe = { start: number | null; end: number | null };
type BenchWindow = Window & { __bench?: Probe; __benchObserver?: MutationObserver };

/** tsx keeps function names through a helper that the page lacks; the page gets a stand-in. */
const NAME_SHIM = "globalThis.__name = globalThis.__name || ((target) => target);";

/**
 * Records in `window.__bench.end` the first moment the target is on screen, by watching every DOM
 * change; `start` is set by the caller's trigger, or is the navigation's start when `fromLoad`.
 * React writes the DOM when it commits, so the moment seen is the commit that shows the target.
 */
function arm({ target, fromLoad }: { target: Target; fromLoad: boolean }): void {
  const probe: Probe = { start: fromLoad ? 0 : null, end: null };
  const bench = window as BenchWindow;
  // A measurement that never ended would go on checking every change of the next one.
  bench.__benchObserver?.disconnect();
  bench.__bench = probe;
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };
  const present = (target: Target): boolean => {
    if ("all" in target) return target.all.every(present);
    if ("button" in target) {
      for (const element of Array.from(document.querySelectorAll("[role='button'], button"))) {
        const name = element.getAttribute("aria-label") ?? element.textContent?.trim();
        if (name !== target.button || element.getAttribute("aria-disabled") === "true") continue;
        if (shown(element)) return true;
      }
      return false;
    }
    const found = document.evaluate(
      "text" in target
        ? `//*[text()="${target.text}"]`
        : `//*[starts-with(text(), "${target.textStarting}")]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < found.snapshotLength; i += 1) {
      const element = found.snapshotItem(i);
      if (element instanceof Element && shown(element)) return true;
    }
    return false;
  };
  const check = () => {
    if (probe.end !== null || probe.start === null) return;
    if (present(target)) {
      probe.end = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  bench.__benchObserver = observer;
  const observe = () => {
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    check();
  };
  if (!fromLoad) {
    // The press takes effect on release: the click is when the app starts working on it.
    window.addEventListener(
      "click",
      () => {
        if (probe.start === null) probe.start = performance.now();
        check();
      },
      { capture: true, once: true },
    );
  }
  if (document.documentElement) observe();
  else document.addEventListener("readystatechange", observe, { once: true });
}

/** Every page of the context measures its load up to the target. */
export async function armOnLoad(context: BrowserContext, target: Target): Promise<void> {
  await context.addInitScript(NAME_SHIM);
  await context.addInitScript(arm, { target, fromLoad: true });
}

/** Lets `page.evaluate` run this file's functions on pages that were not armed on load. */
export async function allowProbes(context: BrowserContext): Promise<void> {
  await context.addInitScript(NAME_SHIM);
}

/** Arms the page for the next click; `trigger` clicks; resolves with click → target in ms. */
export async function timeClick(
  page: Page,
  target: Target,
  trigger: () => Promise<void>,
  timeout = 30_000,
): Promise<number> {
  await page.evaluate(arm, { target, fromLoad: false });
  await trigger();
  return elapsed(page, timeout);
}

/** The measurement armed on the page, once it has ended. */
export async function elapsed(page: Page, timeout = 30_000): Promise<number> {
  await page.waitForFunction(() => (window as BenchWindow).__bench?.end != null, null, {
    timeout,
    polling: 50,
  });
  return page.evaluate(() => {
    const probe = (window as BenchWindow).__bench as Probe;
    return (probe.end as number) - (probe.start as number);
  });
}

/**
 * Types `text` into the field one character at a time the way the browser reports typing (the
 * value changes, then an input event), and times each keystroke until React has handled it: the
 * change handler runs in the event, its update commits before the next task, and a message
 * posted to a channel runs after that. Gives one duration per keystroke, in ms.
 */
export async function timeKeystrokes(page: Page, label: string, text: string): Promise<number[]> {
  return page.evaluate(
    async ({ label, text }) => {
      const field = document.querySelector(`input[aria-label="${label}"]`);
      if (!(field instanceof HTMLInputElement)) throw new Error(`No field "${label}"`);
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      if (!setValue) throw new Error("No value setter");
      const channel = new MessageChannel();
      const nextTask = () =>
        new Promise<void>((resolve) => {
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        });
      const type = (value: string) => {
        setValue.call(field, value);
        field.dispatchEvent(new Event("input", { bubbles: true }));
      };
      type("");
      await nextTask();
      const durations: number[] = [];
      for (let i = 1; i <= text.length; i += 1) {
        const start = performance.now();
        type(text.slice(0, i));
        await nextTask();
        durations.push(performance.now() - start);
      }
      // A controlled field that React did not update would have been reset by now.
      if (field.value !== text) throw new Error(`The field holds "${field.value}"`);
      type("");
      await nextTask();
      return durations;
    },
    { label, text },
  );
}

type TaskWindow = Window & { __benchTasks?: { start: number; duration: number }[] };

/**
 * Every page of the context notes its long tasks (over 50 ms: the browser's own threshold) from
 * its start, for `longestTask`.
 */
export async function watchLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as TaskWindow).__benchTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: "longtask", buffered: true });
  });
}

/**
 * The longest task (ms) that ran while the measurement armed on the page was under way, 0 when
 * none was long. Waits for the measurement's end first; a task is reported once it has ended, so
 * the one that drew the target is in by the next frame or two.
 */
export async function longestTask(page: Page): Promise<{ longest: number; count: number }> {
  await elapsed(page);
  await page.waitForTimeout(250);
  return page.evaluate(() => {
    const probe = (window as BenchWindow).__bench as Probe;
    const start = probe.start as number;
    const end = probe.end as number;
    const during = ((window as TaskWindow).__benchTasks ?? []).filter(
      (task) => task.start < end && task.start + task.duration > start,
    );
    return {
      longest: Math.max(0, ...during.map((task) => task.duration)),
      count: during.length,
    };
  });
}
