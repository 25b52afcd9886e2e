/*
 * Serves a small static build from a temporary folder and checks what a browser would get: pages,
 * not-found answers, security and cache headers, compressed forms and redirects. One group shares
 * a server over a build written before it starts, and its tests only read from it. The last three
 * tests start servers of their own, because each needs a different state of the folder: without a
 * not-found page, filled late, or not there at all.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { before, describe, test } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { precompress } from "../../scripts/precompress";
import { HYDRATION_FLAG } from "../src/routes/web";
import { startServer, tempDir, type TestServer } from "./harness";

/**
 * The body is kept as the bytes that came over the wire, so a compressed answer is still
 * compressed here.
 */
type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** fetch chooses Host and Accept-Encoding itself and inflates what it gets; a browser need not. */
function rawGet(port: number, urlPath: string, headers: Record<string, string> = {}) {
  return new Promise<Raw>((resolve, reject) => {
    // The path goes out as written. A URL parser would fold .. segments away first, and the tests
    // for paths leaving the build would then test nothing.
    const request = http.get({ host: "127.0.0.1", port, path: urlPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on("error", reject);
  });
}

/**
 * The flag fills the script element exactly, with no space around it, since the policy allows it
 * by a hash of its text. The fifty filler paragraphs make the page compress to well under half, as
 * a later test expects.
 */
const page = (text: string) =>
  `<!doctype html><html lang="fr"><script type="module">${HYDRATION_FLAG}</script>` +
  `<div id=root>${text}</div>${"<p>remplissage</p>".repeat(50)}</html>`;
const SCRIPT_NAME = "_expo/static/js/web/index-4c527f41cbaabec81c0beda5a323a376.js";
const SCRIPT = `console.log(${JSON.stringify("le script de l’application ".repeat(200))});`;

/** A static build as the exporter and scripts/precompress.ts leave it. */
function writeBuild(dir: string, { withNotFound = true } = {}): void {
  const files: Record<string, string> = {
    "index.html": page("Initialisation de Orvane..."),
    "(auth)/login.html": page("Vérification de la session..."),
    "(parent)/(tabs)/dashboard.html": page("Préparation de l'espace parent..."),
    [SCRIPT_NAME]: SCRIPT,
    "manifest.webmanifest": JSON.stringify({ name: "Orvane", description: "Orvane ".repeat(40) }),
    "assets/node_modules/icons/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png": "png",
  };
  // Whether this page exists decides how an unknown path is answered: with it a 404, without it
  // index.html and 200.
  if (withNotFound) files["+not-found.html"] = page("Page introuvable");
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  // Runs last, since it works from the files written above.
  precompress(dir);
}

describe("the web export on the same origin", () => {
  let server: TestServer;
  before(async () => {
    const webDir = tempDir();
    writeBuild(webDir);
    server = await startServer({ webDir });
  });

  test("each route's own pre-rendered page, with or without its groups", async () => {
    // The same page must come back with the parentheses encoded, with a query and with a trailing
    // slash.
    for (const [route, text] of [
      ["/", "Initialisation de Orvane..."],
      ["/(auth)/login", "Vérification de la session..."],
      ["/%28auth%29/login?next=1", "Vérification de la session..."],
      ["/(parent)/(tabs)/dashboard/", "Préparation de l'espace parent..."],
    ]) {
      const answer = await server.client().get(route);
      assert.equal(answer.status, 200, route);
      assert.match(answer.headers.get("content-type") ?? "", /text\/html/, route);
      assert.ok(answer.text.includes(text), `${route}: ${answer.text.slice(0, 120)}`);
    }
  });

  test("an address no route names gets the app's not-found page, and nothing outside the build", async () => {
    // (auth) is a folder of the build and not a page, so it is unknown like the others.
    for (const route of ["/child/home?x=1", "/(auth)", "/(auth)/login/extra"]) {
      const answer = await rawGet(server.port, route);
      assert.equal(answer.status, 404, route);
      assert.ok(answer.body.toString().includes("Page introuvable"), route);
    }
    for (const route of [
      "/..%2f..%2fetc%2fpasswd",
      "/%2e%2e/%2e%2e/etc/passwd",
      "/../../etc/passwd",
    ]) {
      const answer = await rawGet(server.port, route);
      assert.ok([403, 404].includes(answer.status), `${route}: ${answer.status}`);
      // root: begins a line of a Unix password file, so its absence shows that the file was not
      // served.
      assert.doesNotMatch(answer.body.toString(), /root:/, route);
    }
  });

  test("the router's inline flag is exactly what the page's policy allows by hash", async () => {
    const answer = await server.client().get("/(auth)/login");
    // A missing header becomes an empty string, which then fails the comparison below rather than
    // throwing here.
    const policy = answer.headers.get("content-security-policy") ?? "";
    // The space after script-src keeps script-src-elem and script-src-attr from matching.
    const scriptSrc = policy.split(";").find((part) => part.trim().startsWith("script-src ")) ?? "";
    const { createHash } = await import("node:crypto");
    const hash = createHash("sha256").update(HYDRATION_FLAG).digest("base64");
    // Comparing the whole list also rules out any further source, such as 'unsafe-inline'.
    assert.deepEqual(scriptSrc.trim().split(/\s+/), ["script-src", "'self'", `'sha256-${hash}'`]);
  });

  test("the encoding follows Accept-Encoding, and every answer says that it varies", async () => {
    // The second case tells preference from order: br comes first but at 0.5, and gzip without a q
    // counts as 1, so gzip wins. With identity or no header the encoding is undefined, meaning
    // that no Content-Encoding may be sent.
    const cases: { accept?: string; encoding?: string; decode: (body: Buffer) => Buffer }[] = [
      { accept: "gzip, deflate, br", encoding: "br", decode: brotliDecompressSync },
      { accept: "br;q=0.5, gzip", encoding: "gzip", decode: gunzipSync },
      { accept: "gzip", encoding: "gzip", decode: gunzipSync },
      { accept: "identity", decode: (body) => body },
      { decode: (body) => body },
    ];
    for (const url of [`/${SCRIPT_NAME}`, "/(auth)/login", "/", "/manifest.webmanifest"]) {
      // Asked for without Accept-Encoding, this is the reference each decoded body must equal.
      const plain = await rawGet(server.port, url);
      for (const { accept, encoding, decode } of cases) {
        const label = `${url} with ${accept ?? "no Accept-Encoding"}`;
        const answer = await rawGet(
          server.port,
          url,
          accept === undefined ? {} : { "accept-encoding": accept },
        );
        assert.equal(answer.status, 200, label);
        assert.equal(answer.headers["content-encoding"], encoding, label);
        assert.equal(answer.headers.vary, "Accept-Encoding", label);
        assert.deepEqual(decode(answer.body), plain.body, label);
        if (encoding) assert.ok(answer.body.length < plain.body.length / 2, label);
        assert.equal(answer.headers["content-type"], plain.headers["content-type"], label);
      }
    }
  });

  test("hashed files are cached for good; pages and other files are revalidated by ETag", async () => {
    // Files with a hash in their name may be kept for 31,536,000 seconds, or 365 days, because
    // changed content would get another name. The rest keep their names between builds, so the
    // browser has to ask again each time.
    for (const [url, cacheControl] of [
      [`/${SCRIPT_NAME}`, "public, max-age=31536000, immutable"],
      [
        "/assets/node_modules/icons/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png",
        "public, max-age=31536000, immutable",
      ],
      ["/", "no-cache"],
      ["/index.html", "no-cache"],
      ["/(auth)/login", "no-cache"],
      ["/manifest.webmanifest", "no-cache"],
    ]) {
      for (const accept of ["br", "gzip", "identity"]) {
        const label = `${url} (${accept})`;
        const first = await rawGet(server.port, url, { "accept-encoding": accept });
        assert.equal(first.headers["cache-control"], cacheControl, label);
        const etag = first.headers.etag;
        assert.ok(etag, label);
        const again = await rawGet(server.port, url, {
          "accept-encoding": accept,
          "if-none-match": etag,
        });
        // The ETag came with the same encoding, so nothing has changed and no body is sent.
        assert.equal(again.status, 304, label);
        assert.equal(again.body.length, 0, label);
      }
    }
    // Each encoding is its own representation: one's ETag must not validate another's.
    const brotli = await rawGet(server.port, "/", { "accept-encoding": "br" });
    const plain = await rawGet(server.port, "/", { "if-none-match": String(brotli.headers.etag) });
    assert.equal(plain.status, 200);
  });

  test("robots.txt keeps every page out of search engines", async () => {
    const answer = await server.client().get("/robots.txt");
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get("content-type") ?? "", /^text\/plain/);
    assert.equal(answer.text, "User-agent: *\nDisallow: /\n");
  });

  test("unknown API paths answer a JSON 404, never the page", async () => {
    for (const route of ["/api", "/api/", "/api/nope", "/api/missions/all"]) {
      const answer = await server.client().get(route);
      assert.equal(answer.status, 404, route);
      assert.deepEqual(answer.json, { error: "Ressource introuvable." }, route);
    }
  });

  test("the other loopback name redirects pages to the canonical origin, not API calls", async () => {
    const port = server.port;
    // Connects to the same loopback address in every case and changes only the Host header, which
    // is what the redirect goes by.
    const status = async (host: string, url: string) => {
      const answer = await rawGet(port, url, { host });
      return { status: answer.status, location: answer.headers.location };
    };
    assert.deepEqual(await status(`localhost:${port}`, "/login?next=1"), {
      status: 302,
      location: `http://127.0.0.1:${port}/login?next=1`,
    });
    assert.deepEqual(await status(`localhost:${port}`, "/api/users/me"), {
      status: 200,
      location: undefined,
    });
    assert.equal((await status(`127.0.0.1:${port}`, "/(auth)/login")).status, 200);
    // The absolute form of a request target, and a path that reads as another host: the
    // redirect keeps to the canonical origin with the path as parsed.
    assert.deepEqual(await status(`localhost:${port}`, `http://localhost:${port}/login?next=1`), {
      status: 302,
      location: `http://127.0.0.1:${port}/login?next=1`,
    });
    // On its own, a Location starting with // would send the browser to another host. Putting the
    // canonical origin in front keeps it a path.
    assert.deepEqual(await status(`localhost:${port}`, "//ailleurs.example/login"), {
      status: 302,
      location: `http://127.0.0.1:${port}//ailleurs.example/login`,
    });
  });
});

test("a single-page build answers every unknown path with its one index.html", async () => {
  const webDir = tempDir();
  writeBuild(webDir, { withNotFound: false });
  const server = await startServer({ webDir });
  for (const route of ["/child/home?x=1", "/(parent)/add-child"]) {
    const answer = await server.client().get(route);
    assert.equal(answer.status, 200, route);
    assert.ok(answer.text.includes("Initialisation de Orvane..."), route);
  }
});

test("a build made after the server started is served at once, without a restart", async () => {
  // dist does not exist yet when the server starts, so the folder has to be looked at again on
  // later requests.
  const webDir = path.join(tempDir(), "dist");
  const server = await startServer({ webDir });
  const before = await server.client().get("/(auth)/login");
  assert.equal(before.status, 503);
  assert.match(before.text, /npm run web:build/);
  // A stored copy of this notice could hide the build made a moment later.
  assert.equal(before.headers.get("cache-control"), "no-store");
  assert.equal((await server.client().get("/api/users/me")).status, 200);

  writeBuild(webDir);
  const login = await server.client().get("/(auth)/login");
  assert.equal(login.status, 200);
  assert.ok(login.text.includes("Vérification de la session..."));
  const script = await rawGet(server.port, `/${SCRIPT_NAME}`, { "accept-encoding": "br" });
  assert.equal(script.status, 200);
  assert.equal(brotliDecompressSync(script.body).toString(), SCRIPT);
});

test("without a web folder at all, pages say how to make one and the API still answers", async () => {
  // null means that no folder is given at all, unlike the test above, where the path is known but
  // holds no build yet.
  const server = await startServer({ webDir: null });
  const page = await server.client().get("/login");
  assert.equal(page.status, 503);
  assert.match(page.text, /npm run web:build/);
  assert.equal((await server.client().get("/api/users/me")).status, 200);
});
