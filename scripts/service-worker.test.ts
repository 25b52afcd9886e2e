/*
 * Builds small web exports in temporary folders and checks what the worker's code makes of them.
 * Some tests run the real Workbox build and read sw.js back as text; the others take the settings
 * or the address expressions and try them on sample addresses without building. Each export has
 * its own folder, noted in a shared list that is emptied from the disk once the tests end.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, describe, test } from "node:test";
import vm from "node:vm";

import { SERVICE_WORKER_META } from "../common/serviceWorker";

import {
  exportedPages,
  pageAddresses,
  pageCopyUrl,
  serviceWorkerOptions,
  writeServiceWorker,
} from "./service-worker";

const dirs: string[] = [];
after(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * Both names carry a content hash, which is why the worker lists them with a null revision;
 * favicon.ico has none and gets a revision.
 */
const SCRIPT = "_expo/static/js/web/index-4c527f41cbaabec81c0beda5a323a376.js";
const FONT = "assets/metro/generated/Ionicons.c72b2ed22ff8d35607ad1f64e5a2b714.ttf";

/** An export as the exporter and scripts/preload.ts leave it, with what must stay out. */
function writeExport(extra: Record<string, string | Buffer> = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-sw-"));
  dirs.push(dir);
  const files: Record<string, string | Buffer> = {
    "index.html": "<head><title>Orvane</title></head>accueil",
    "login.html": "<head><title>Orvane</title></head>connexion",
    "+not-found.html": "<head><title>Orvane</title></head>introuvable",
    "(auth)/login.html": "<head><title>Orvane</title></head>connexion",
    "_sitemap.html": "<title>Sitemap</title>",
    "_expo/.routes.json": "{}",
    [SCRIPT]: "console.log(1);",
    [`${SCRIPT}.map`]: "{}",
    [FONT]: "font",
    "favicon.ico": "ico",
    "manifest.webmanifest": "{}",
    ...extra,
  };
  // `extra` is spread last, so an entry of the same name replaces the default one. Names may hold
  // folders, hence the mkdir before each write.
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  return dir;
}

/** The precache list written into the worker: each address with its revision (null when named by content). */
function precached(dir: string): Map<string, string | null> {
  const text = fs.readFileSync(path.join(dir, "sw.js"), "utf8");
  // Relies on the written form of an entry: bare keys, url before revision. An entry in another
  // form would be skipped here, and a repeated address would collapse in the map.
  const entries = [...text.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)];
  return new Map(entries.map(([, url, revision]) => [url, revision === "null" ? null : revision]));
}

describe("the service worker of a web export", () => {
  test("precaches the pages under their copy's address, the content-named files as they are, nothing else", async () => {
    const dir = writeExport();
    const { count } = await writeServiceWorker(dir);
    const list = precached(dir);
    // Workbox's own count guards the parsing: an entry that the expression missed makes the two
    // differ.
    assert.equal(list.size, count);
    // Sorted by character code: "/" comes before "_", which comes before the letters.
    assert.deepEqual([...list.keys()].sort(), [
      "/+not-found.html?offline=page",
      "/index.html?offline=page",
      "/login.html?offline=page",
      SCRIPT,
      FONT,
      "favicon.ico",
      "manifest.webmanifest",
    ]);
    // Every page names its worker once, the grouped copies too.
    for (const page of ["index.html", "login.html", "+not-found.html", "(auth)/login.html"]) {
      const html = fs.readFileSync(path.join(dir, page), "utf8");
      // Splitting on a text found n times gives n + 1 pieces, so 2 means exactly one tag.
      assert.equal(html.split(`<meta name="${SERVICE_WORKER_META}"`).length, 2, page);
    }
    // A page or an unhashed file changes under its name: a revision tells the copies apart.
    for (const [url, revision] of list) {
      // The equality works both ways: a hashed name must have no revision, and any other address
      // must have one.
      assert.equal(revision === null, url === SCRIPT || url === FONT, url);
    }
  });

  test("the same export gives the same worker, a changed page another one", async () => {
    const dir = writeExport();
    await writeServiceWorker(dir);
    const first = fs.readFileSync(path.join(dir, "sw.js"), "utf8");
    // The second run finds the pages already named and leaves them alone, so their revisions stay
    // the same.
    await writeServiceWorker(dir);
    assert.equal(fs.readFileSync(path.join(dir, "sw.js"), "utf8"), first);

    fs.appendFileSync(path.join(dir, "login.html"), "<p>nouvelle version</p>");
    await writeServiceWorker(dir);
    const next = fs.readFileSync(path.join(dir, "sw.js"), "utf8");
    // A browser installs a new worker only when the script's bytes differ; here the changed
    // revision of login.html makes the difference.
    assert.notEqual(next, first, "the browser would never see the new build");
    for (const part of ["skipWaiting()", "clients.claim()", "navigationPreload.enable()"]) {
      assert.ok(next.includes(part), part);
    }
  });

  test("a file too large to precache stops the build instead of leaving the app unable to start offline", async () => {
    // 3 << 20 is 3,145,728 bytes, above Workbox's default limit of 2 MiB (2,097,152), which the
    // settings leave as it is.
    const dir = writeExport({
      "_expo/static/js/web/__common-6ddf069e377672f546e61c9f64dd1ace.js": Buffer.alloc(3 << 20),
    });
    // Workbox itself only warns and leaves the file out; writeServiceWorker turns that warning
    // into the rejection.
    await assert.rejects(writeServiceWorker(dir), /Service worker:.*__common/s);
  });

  test("each page answers its own route on this origin, with or without a trailing slash or a query, and no other", () => {
    // Workbox's rule for an expression: anywhere in an address of the worker's origin, only from
    // the first character in another origin's.
    const answers = (addresses: RegExp, url: string, sameOrigin: boolean) => {
      const found = addresses.exec(url);
      return found !== null && (sameOrigin || found.index === 0);
    };
    // Each case holds a page, the addresses it must answer and those it must not. The copy's own
    // address is among the refused ones.
    const cases: [string, string[], string[]][] = [
      [
        "login.html",
        ["http://h:8080/login", "http://h/login/", "http://h/login?next=1", "https://h/login#x"],
        [
          "http://h/login.html?offline=page",
          "http://h/loginx",
          "http://h/api/login",
          "http://h/a/login",
        ],
      ],
      [
        "index.html",
        ["http://h/", "http://h/?a=1"],
        ["http://h/login", "http://h/api", "http://h//x"],
      ],
      ["suppression-compte.html", ["http://h/suppression-compte"], ["http://h/suppression"]],
    ];
    for (const [page, matching, other] of cases) {
      const addresses = pageAddresses(page);
      for (const url of matching) {
        assert.ok(answers(addresses, url, true), `${page} ${url}`);
        assert.ok(!answers(addresses, url, false), `${page} ${url} on another origin`);
      }
      // The same-origin rule is the looser one: an address refused here is refused on another
      // origin too.
      for (const url of other) assert.ok(!answers(addresses, url, true), `${page} ${url}`);
    }
  });

  test("a page's route falls back to its own copy; navigations: API ones never kept, others to the not-found page", () => {
    const dir = writeExport();
    const routes = serviceWorkerOptions(dir).runtimeCaching ?? [];
    const pages = exportedPages(dir).filter((page) => page !== "+not-found.html");
    // Order matters: the pages' routes come first, in the order of exportedPages, then the two
    // general ones. With this export, index and login take places 0 and 1.
    assert.deepEqual(
      routes.slice(0, pages.length).map((route) => route.options?.precacheFallback?.fallbackURL),
      pages.map(pageCopyUrl),
    );
    // With no handler that stores answers, the precached copies are the only thing a route can
    // fall back to.
    assert.ok(routes.every((route) => route.handler === "NetworkOnly"));
    const [api, other] = routes.slice(pages.length);
    assert.equal(api.options, undefined, "an API address is sent as it is, with nothing kept");
    assert.equal(other.options?.precacheFallback?.fallbackURL, pageCopyUrl("+not-found.html"));

    // Workbox writes these matchers into the worker as text: run them with nothing around.
    const asWritten = (pattern: unknown) =>
      vm.runInNewContext(`(${String(pattern)})`) as (options: object) => boolean;
    const request = (mode: string, address: string) => ({
      request: { mode },
      url: new URL(address),
    });
    // Columns: mode, address, taken as API, taken as other. A navigation matches exactly one of
    // the two, any other request neither; "/apiculture" shows that "/api" must end there or be
    // followed by a separator.
    const table: [string, string, boolean, boolean][] = [
      ["navigate", "http://h/api/users/me", true, false],
      ["navigate", "http://h/api", true, false],
      ["navigate", "http://h/apiculture", false, true],
      ["navigate", "http://h/inconnue", false, true],
      ["cors", "http://h/api/users/me", false, false],
      ["no-cors", "http://h/inconnue", false, false],
    ];
    for (const [mode, address, isApi, isOther] of table) {
      assert.equal(asWritten(api.urlPattern)(request(mode, address)), isApi, `${mode} ${address}`);
      assert.equal(
        asWritten(other.urlPattern)(request(mode, address)),
        isOther,
        `${mode} ${address}`,
      );
    }
  });
});
