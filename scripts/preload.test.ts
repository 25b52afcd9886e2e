/*
 * Checks the preload step first on HTML strings, then on a real export folder. The early tests
 * feed a generated page to withPreloads and read the links back in document order; sessionCheckUrl
 * supplies the API address where one is needed. The last test runs addPreloads twice over a
 * temporary folder, so its final assertions cover both the first pass and the repeat.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";

import { addPreloads, COMPILE_HINT, sessionCheckUrl, withPreloads } from "./preload";

const WEB = "/_expo/static/js/web";
/**
 * The repeated style rule adds 5,600 characters between the charset and the scripts, so a link
 * placed after the styles would fall outside the first kilobyte.
 */
const page = (scripts: string[]) =>
  `<!DOCTYPE html><html lang="fr"><head><title>Orvane</title><meta charSet="utf-8"/>` +
  `<style>${".r-x{margin:0}".repeat(400)}</style></head><body><div id="root"></div>` +
  scripts.map((src) => `<script src="${src}" defer></script>`).join("") +
  `</body></html>`;
/**
 * Matches script links only; a session check link has as="fetch" and stays out of the list.
 */
const preloads = (html: string) =>
  [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script"\/>/g)].map((m) => m[1]);

test("a page names its own scripts, then the other layouts, once each, right after its charset", () => {
  const own = [`${WEB}/_layout-aa11.js`, `${WEB}/login-bb22.js`, `${WEB}/index-cc33.js`];
  const layouts = [`${WEB}/_layout-aa11.js`, `${WEB}/_layout-dd44.js`];
  const html = withPreloads(page(own), layouts);
  // _layout-aa11 is in both lists but is linked once, at its place among the page's own: 3 own + 2
  // layouts give 4 links.
  assert.deepEqual(preloads(html), [...own, `${WEB}/_layout-dd44.js`]);
  assert.ok(html.indexOf('<meta charSet="utf-8"/><link rel="preload"') > 0);
  assert.ok(html.indexOf("charSet") < 1024, "the charset stays in the first kilobyte");
  // The scripts themselves are untouched.
  assert.equal([...html.matchAll(/<script src=/g)].length, own.length);
  assert.equal(withPreloads(html, layouts), html, "a second pass changes nothing");
});

test("the session check is preloaded, before the scripts, for a build that names its API", () => {
  const html = withPreloads(
    page([`${WEB}/login-bb22.js`]),
    [],
    sessionCheckUrl("http://127.0.0.1:8080/"),
  );
  assert.ok(
    html.includes(
      '<meta charSet="utf-8"/><link rel="preload" href="http://127.0.0.1:8080/api/users/me" as="fetch" crossorigin="anonymous"/><link rel="preload" href="/_expo',
    ),
  );
  // No address, or one the page could not fetch from: nothing is asked ahead.
  for (const apiUrl of [undefined, "", "  ", "10.0.2.2:8080", "javascript:alert(1)"]) {
    assert.equal(sessionCheckUrl(apiUrl), null, String(apiUrl));
  }
  // An address is written as one attribute value, whatever it holds.
  const odd = withPreloads(page([`${WEB}/a.js`]), [], sessionCheckUrl('https://x.example/"><b>'));
  // The quote would end the attribute, so it becomes &quot;; the angle brackets stay, being plain
  // text inside a quoted value.
  assert.ok(odd.includes('href="https://x.example/&quot;><b>/api/users/me" as="fetch"'));
});

test("a page without scripts or without a charset is left as it is", () => {
  const layouts = [`${WEB}/_layout-dd44.js`];
  for (const html of [
    page([]),
    page([`${WEB}/index-cc33.js`]).replace('<meta charSet="utf-8"/>', ""),
  ]) {
    assert.equal(withPreloads(html, layouts), html);
  }
});

test("an export folder: every page, the layout chunks found in the scripts folder, every script hinted once", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-preload-"));
  try {
    const scripts = path.join(dir, "_expo/static/js/web");
    fs.mkdirSync(scripts, { recursive: true });
    fs.mkdirSync(path.join(dir, "(auth)"));
    for (const name of ["_layout-aa11.js", "_layout-dd44.js", "login-bb22.js", "index-cc33.js"]) {
      fs.writeFileSync(path.join(scripts, name), "__d(function(){});");
    }
    fs.writeFileSync(path.join(dir, "(auth)/login.html"), page([`${WEB}/login-bb22.js`]));
    fs.writeFileSync(path.join(dir, "index.html"), page([`${WEB}/index-cc33.js`]));
    fs.writeFileSync(path.join(dir, "robots.txt"), "User-agent: *");
    // Counts changed pages only: the four hinted scripts and robots.txt add nothing to the 2.
    assert.equal(addPreloads(dir), 2);
    assert.deepEqual(preloads(fs.readFileSync(path.join(dir, "(auth)/login.html"), "utf8")), [
      `${WEB}/login-bb22.js`,
      `${WEB}/_layout-aa11.js`,
      `${WEB}/_layout-dd44.js`,
    ]);
    assert.equal(addPreloads(dir), 0, "pages already done are kept");
    // Read after both runs, so a hint added twice would show here.
    for (const name of fs.readdirSync(scripts)) {
      assert.equal(
        fs.readFileSync(path.join(scripts, name), "utf8"),
        `${COMPILE_HINT}__d(function(){});`,
        name,
      );
    }
    assert.equal(fs.readFileSync(path.join(dir, "robots.txt"), "utf8"), "User-agent: *");
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
