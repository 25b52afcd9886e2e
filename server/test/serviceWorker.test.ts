/*
 * Builds a miniature web export in a temporary folder, serves it through the test server and
 * checks what an HTTP client receives for the worker, the content-named script and the pages. One
 * `before` hook makes the build and then starts the server on it. The tests share both and only
 * read from them, so they do not depend on each other's order.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { before, describe, test } from "node:test";

import { SERVICE_WORKER_FILE } from "../../common/serviceWorker";
import { precompress } from "../../scripts/precompress";
import { writeServiceWorker } from "../../scripts/service-worker";
import { startServer, tempDir, type TestServer } from "./harness";

const SCRIPT = "_expo/static/js/web/index-4c527f41cbaabec81c0beda5a323a376.js";

/** A small export as `npm run web:build` leaves it: worker written, then the compressed copies. */
async function writeBuild(dir: string): Promise<void> {
  // Repeated phrases make the bodies easy to compress. Each page also has a phrase of its own, by
  // which the last test tells which page answered.
  const files: Record<string, string> = {
    "index.html": `<title>Orvane</title>${"<p>accueil</p>".repeat(40)}`,
    "login.html": `<title>Orvane</title>${"<p>connexion</p>".repeat(40)}`,
    "+not-found.html": "<title>Orvane</title>introuvable",
    [SCRIPT]: `console.log(${JSON.stringify("le script ".repeat(200))});`,
    "manifest.webmanifest": JSON.stringify({ name: "Orvane", start_url: "/" }),
  };
  for (const [name, text] of Object.entries(files)) {
    // SCRIPT lies several folders deep, so its parents must exist before the write; `recursive`
    // also lets the call pass for folders already there.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  // With these two steps swapped, the worker would not exist yet when the compressed copies are
  // made.
  await writeServiceWorker(dir);
  precompress(dir);
}

describe("the web build's service worker, as the server sends it", () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = tempDir();
    await writeBuild(webDir);
    server = await startServer({ webDir });
  });

  test("asked again at every visit, compressed or not, so that a new build's worker is found", async () => {
    const raw = fs.readFileSync(path.join(webDir, SERVICE_WORKER_FILE), "utf8");
    for (const encoding of ["br", "gzip", "identity"]) {
      const answer = await fetch(`${server.baseUrl}/${SERVICE_WORKER_FILE}`, {
        headers: { "accept-encoding": encoding },
      });
      assert.equal(answer.status, 200, encoding);
      assert.equal(answer.headers.get("cache-control"), "no-cache", encoding);
      assert.match(answer.headers.get("content-type") ?? "", /javascript/, encoding);
      const sent = answer.headers.get("content-encoding");
      // `fetch` decompresses the body itself, so this header is the only trace of the encoding,
      // and the text below must equal the raw file on all three passes.
      assert.equal(sent, encoding === "identity" ? null : encoding);
      assert.equal(await answer.text(), raw, encoding);
    }
    // Unlike the content-named files it keeps.
    const script = await fetch(`${server.baseUrl}/${SCRIPT}`);
    assert.equal(script.headers.get("cache-control"), "public, max-age=31536000, immutable");
  });

  test("runs under the site's CSP: its own origin's scripts and fetches, nothing inline or evaluated", async () => {
    const answer = await fetch(`${server.baseUrl}/${SERVICE_WORKER_FILE}`);
    const csp = answer.headers.get("content-security-policy") ?? "";
    assert.match(csp, /script-src 'self'/);
    assert.match(csp, /connect-src 'self'/);
    assert.doesNotMatch(csp, /unsafe-eval/);
    // Nothing here runs the worker under the policy, so its text is searched for the calls too.
    const text = await answer.text();
    assert.doesNotMatch(text, /importScripts\(/, "the Workbox runtime is inside the worker");
    assert.doesNotMatch(text, /\beval\(|new Function\(/);
  });

  test("the addresses the worker fetches its page copies at answer with the pages", async () => {
    // The query must not change which file is served, and even the not-found page must answer 200.
    for (const [address, text] of [
      ["/login.html?offline=page&__WB_REVISION__=abc", "<p>connexion</p>"],
      ["/index.html?offline=page&__WB_REVISION__=abc", "<p>accueil</p>"],
      ["/+not-found.html?offline=page&__WB_REVISION__=abc", "introuvable"],
    ]) {
      const answer = await fetch(`${server.baseUrl}${address}`);
      assert.equal(answer.status, 200, address);
      assert.match(answer.headers.get("content-type") ?? "", /text\/html/, address);
      assert.ok((await answer.text()).includes(text), address);
    }
  });
});
