/**
 * Names in each page's head the scripts it will run, so the browser fetches them at once: the
 * page's own, which the exporter lists at the end of the body behind its styles, and every
 * layout's chunk, which the router loads as it starts whatever the page (it reads each layout's
 * settings) and would otherwise fetch only once the main script has run. With the build's API
 * address, the session check too: every page's first render waits on it, and the app would only
 * send it once every script has run. Marks each script for eager compilation too. Runs on an
 * export folder before scripts/precompress.ts: `API_URL=... tsx scripts/preload.ts <dir>`.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { CURRENT_USER_PATH } from "../src/api/path";
import { filesUnder } from "./files";

const SCRIPTS = "_expo/static/js/web";
const LAYOUT_CHUNK = /^_layout-[0-9a-f]+\.js$/;
// After the charset, which must stay within the page's first kilobyte.
const ANCHOR = /<meta charSet="utf-8"\s*\/?>/i;

/**
 * The session check's address for a build whose API is at `apiUrl`, or null without one. The
 * app's fetch sends cookies to its own origin only, which is what `crossorigin="anonymous"` asks
 * of the preload too: the browser then hands the preloaded answer to the app's request.
 */
export function sessionCheckUrl(apiUrl: string | undefined): string | null {
  const base = (apiUrl ?? "").trim().replace(/\/$/, "");
  if (!/^https?:\/\//.test(base)) return null;
  return `${base}${CURRENT_USER_PATH}`;
}

const escapeAttribute = (value: string) => value.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

/** The page with its preload links; a page without scripts or already done is left as it is. */
export function withPreloads(
  html: string,
  layouts: readonly string[],
  sessionCheck: string | null = null,
): string {
  if (html.includes('rel="preload"') || !ANCHOR.test(html)) return html;
  const own = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  if (own.length === 0) return html;
  const wanted = [...new Set([...own, ...layouts])];
  const check = sessionCheck
    ? `<link rel="preload" href="${escapeAttribute(sessionCheck)}" as="fetch" crossorigin="anonymous"/>`
    : "";
  const links = wanted.map((src) => `<link rel="preload" href="${src}" as="script"/>`).join("");
  return html.replace(ANCHOR, (meta) => `${meta}${check}${links}`);
}

// Chromium compiles every function of a script so marked while it streams in, off the main thread;
// otherwise each function is compiled when it first runs, inside the page's first tasks. Modules
// now run when first used, which leaves some compiled for nothing; measured again, the login's
// blocking time is still far lower with the hint. Other browsers ignore it.
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/** The script with its compile hint, once. */
function withCompileHint(source: string): string {
  return source.startsWith(COMPILE_HINT) ? source : `${COMPILE_HINT}${source}`;
}

/** Adds the links to every page of `dir` and the hint to every script; returns how many pages changed. */
export function addPreloads(dir: string, apiUrl?: string): number {
  const sessionCheck = sessionCheckUrl(apiUrl);
  const scriptDir = path.join(dir, SCRIPTS);
  let entries: string[] = [];
  try {
    entries = readdirSync(scriptDir);
  } catch {
    // A build without split scripts has nothing to name.
  }
  for (const name of entries.filter((entry) => entry.endsWith(".js"))) {
    const file = path.join(scriptDir, name);
    const source = readFileSync(file, "utf8");
    const hinted = withCompileHint(source);
    if (hinted !== source) writeFileSync(file, hinted);
  }
  const layouts = entries.filter((name) => LAYOUT_CHUNK.test(name)).map((n) => `/${SCRIPTS}/${n}`);
  let changed = 0;
  for (const page of filesUnder(dir).filter((file) => file.endsWith(".html"))) {
    const html = readFileSync(page, "utf8");
    const next = withPreloads(html, layouts, sessionCheck);
    if (next !== html) {
      writeFileSync(page, next);
      changed += 1;
    }
  }
  return changed;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error("Usage: tsx scripts/preload.ts <web export folder>");
    process.exit(2);
  }
  console.log(
    `Preload links in ${addPreloads(path.resolve(dir), process.env.API_URL)} pages of ${dir}.`,
  );
}
