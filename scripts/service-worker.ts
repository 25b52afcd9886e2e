/**
 * Writes the web build's service worker (Workbox) into an export folder, after scripts/preload.ts
 * and before scripts/precompress.ts: `tsx scripts/service-worker.ts <dir>`. It keeps this build's
 * pages and content-named files on the device, so that a start without a connection still opens
 * the app instead of the browser's error page.
 *
 * - Content-named files (scripts, font, images) are precached under their own names and served
 *   from the cache: a name never holds other bytes.
 * - Pages are precached too, but asked of the network first; only when it fails does the page of
 *   this build answer. Pages are precached under an address no navigation uses (`?offline=page`),
 *   since the precache's own route would otherwise answer `/login` with `login.html` first.
 * - Nothing of /api is ever cached: no route of the worker takes an API request but a navigation,
 *   which goes to the network only.
 * - A new build means a new worker file: it takes over at once (skipWaiting, clientsClaim), drops
 *   the files the new list no longer names, and the web app reloads the pages an older worker
 *   controlled (src/screens/shell/serviceWorker.web.ts).
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { generateSW, type GenerateSWOptions, type ManifestTransform } from "workbox-build";

import { SERVICE_WORKER_FILE, SERVICE_WORKER_META } from "../common/serviceWorker";
import { HASHED } from "../server/src/routes/web";
import { filesUnder } from "./files";

/** What marks a page's precached copy; the server ignores the query. */
const PAGE_COPY = "offline=page";

/** The page the server sends for an address no route names, and so the worker too. */
const NOT_FOUND_PAGE = "+not-found.html";

// Pages the server sends at their route's own address. The grouped copies ("(auth)/login.html")
// repeat them, and the router's sitemap is no page of the app.
const isPage = (name: string) => name.endsWith(".html") && name !== "_sitemap.html";

/** The export's pages at its root, sorted. */
export function exportedPages(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && isPage(entry.name))
    .map((entry) => entry.name)
    .sort();
}

export const pageCopyUrl = (page: string) => `/${page}?${PAGE_COPY}`;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The addresses a page answers, as the server finds it: its route with or without trailing
 * slashes, and any query. Workbox looks for a route's expression anywhere in an address of the
 * worker's origin, and only from its first character in another origin's: the match starts after
 * the host, so that another origin's path is never taken for a page.
 */
export function pageAddresses(page: string): RegExp {
  const route = page === "index.html" ? "" : `/${page.replace(/\.html$/, "")}`;
  return new RegExp(`(?<=^[a-z][a-z0-9+.-]*://[^/?#]+)${escapeRegExp(route)}/*(?:[?#]|$)`, "i");
}

const pageCopies: ManifestTransform = (entries) => ({
  manifest: entries.map((entry) =>
    isPage(entry.url) && !entry.url.includes("/")
      ? { ...entry, url: pageCopyUrl(entry.url) }
      : entry,
  ),
  warnings: [],
});

// Workbox copies these two matchers into the worker as text: they may use nothing around them.
const isApiNavigation = ({ request, url }: { request: Request; url: URL }) =>
  request.mode === "navigate" && /^\/api(?:[/?#]|$)/.test(url.pathname);
const isOtherNavigation = ({ request, url }: { request: Request; url: URL }) =>
  request.mode === "navigate" && !/^\/api(?:[/?#]|$)/.test(url.pathname);

/** The Workbox settings for the export in `dir`. */
export function serviceWorkerOptions(dir: string): GenerateSWOptions {
  const pages = exportedPages(dir);
  const fallback = pages.includes(NOT_FOUND_PAGE) ? NOT_FOUND_PAGE : "index.html";
  const networkFirst = (page: string) => ({
    handler: "NetworkOnly" as const,
    options: { precacheFallback: { fallbackURL: pageCopyUrl(page) } },
  });
  return {
    globDirectory: dir,
    globPatterns: ["*.html", "*.{ico,png,webmanifest}", "_expo/static/**/*", "assets/**/*"],
    // Workbox leaves the worker itself out.
    globIgnores: ["_sitemap.html", "**/*.map", "**/*.br", "**/*.gz"],
    // Named after their content: no revision to add, they are fetched at their own address.
    dontCacheBustURLsMatching: HASHED,
    manifestTransforms: [pageCopies],
    // No route of the precache answers a navigation: the pages' own routes below do.
    directoryIndex: null,
    swDest: path.join(dir, SERVICE_WORKER_FILE),
    cacheId: "orvane",
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // The page's request leaves while the worker starts, rather than after.
    navigationPreload: true,
    runtimeCaching: [
      ...pages
        .filter((page) => page !== NOT_FOUND_PAGE)
        .map((page) => ({ urlPattern: pageAddresses(page), ...networkFirst(page) })),
      // An API address opened as a page is sent as it is, and never kept.
      { urlPattern: isApiNavigation, handler: "NetworkOnly" },
      { urlPattern: isOtherNavigation, ...networkFirst(fallback) },
    ],
    // One file under the page's CSP ('self'), no separate Workbox runtime to keep in step.
    inlineWorkboxRuntime: true,
    mode: "production",
    sourcemap: false,
    disableDevLogs: true,
  };
}

const WORKER_NAMED = `<meta name="${SERVICE_WORKER_META}" content="/${SERVICE_WORKER_FILE}"/>`;

/** The page naming its worker in its head, once. */
function withWorkerNamed(html: string): string {
  if (html.includes(WORKER_NAMED) || !html.includes("</head>")) return html;
  return html.replace("</head>", `${WORKER_NAMED}</head>`);
}

/**
 * Names the worker in every page, then writes it (the precached pages are the named ones); fails
 * when Workbox warns (a file too large to precache would be left out, and the app would not open
 * offline).
 */
export async function writeServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  for (const page of filesUnder(dir).filter((file) => file.endsWith(".html"))) {
    const html = readFileSync(page, "utf8");
    const named = withWorkerNamed(html);
    if (named !== html) writeFileSync(page, named);
  }
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(dir));
  // A kind of file this export has none of is no loss.
  const losses = warnings.filter((warning) => !warning.includes("doesn't match any files"));
  if (losses.length > 0) throw new Error(`Service worker: ${losses.join("\n")}`);
  return { count, size };
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error("Usage: tsx scripts/service-worker.ts <web export folder>");
    process.exit(2);
  }
  writeServiceWorker(path.resolve(dir)).then(
    ({ count, size }) =>
      console.log(
        `Service worker in ${dir}: ${count} files precached (${Math.round(size / 1024)} KiB).`,
      ),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
