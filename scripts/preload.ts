/**
 * Names in each page's head the scripts it will run, so the browser fetches them at once: the
 * page's own, which the exporter lists at the end of the body behind its styles, and every
 * layout's chunk, which the router loads as it starts whatever the page (it reads each layout's
 * settings) and would otherwise fetch only once the main script has run. Runs on an export folder
 * before scripts/precompress.ts: `tsx scripts/preload.ts <dir>`.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

const SCRIPTS = "_expo/static/js/web";
const LAYOUT_CHUNK = /^_layout-[0-9a-f]+\.js$/;
// After the charset, which must stay within the page's first kilobyte.
const ANCHOR = /<meta charSet="utf-8"\s*\/?>/i;

function pages(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...pages(full));
    else if (entry.name.endsWith(".html")) found.push(full);
  }
  return found;
}

/** The page with its preload links; a page without scripts or already done is left as it is. */
export function withPreloads(html: string, layouts: readonly string[]): string {
  if (html.includes('rel="preload"') || !ANCHOR.test(html)) return html;
  const own = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  if (own.length === 0) return html;
  const wanted = [...new Set([...own, ...layouts])];
  const links = wanted.map((src) => `<link rel="preload" href="${src}" as="script"/>`).join("");
  return html.replace(ANCHOR, (meta) => `${meta}${links}`);
}

/** Adds the links to every page of `dir`; returns how many pages changed. */
export function addPreloads(dir: string): number {
  const scriptDir = path.join(dir, SCRIPTS);
  let entries: string[] = [];
  try {
    entries = readdirSync(scriptDir);
  } catch {
    // A build without split scripts has nothing to name.
  }
  const layouts = entries.filter((name) => LAYOUT_CHUNK.test(name)).map((n) => `/${SCRIPTS}/${n}`);
  let changed = 0;
  for (const page of pages(dir)) {
    const html = readFileSync(page, "utf8");
    const next = withPreloads(html, layouts);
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
  console.log(`Preload links in ${addPreloads(path.resolve(dir))} pages of ${dir}.`);
}
