/*
 * Checks how the server answers requests and conditions outside normal use: other origins and host
 * names, refusals made before any route runs, compression, a full disk and a locked database.
 * Three small helpers speak HTTP below `fetch`, so that a test can choose Host and Origin, see
 * compressed bytes or send a malformed request line. Suites that share a server start it in
 * `before`; tests that break or fill the database start their own. Storage failures are simulated
 * by replacing `run` on the prototype of better-sqlite3 statements, which reaches the server
 * because it runs in the test's process.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import zlib from "node:zlib";
import { before, describe, test } from "node:test";
import Database from "better-sqlite3";
import {
  manualClock,
  missionIn,
  missionsOf,
  registerParent,
  startServer,
  tempDir,
  twoFamilies,
  type TestServer,
} from "./harness";

type Raw = { status: number; headers: http.IncomingHttpHeaders; text: string };

/** fetch chooses Host and Origin itself; a browser on another page or name sends its own. */
function rawRequest(
  port: number,
  method: string,
  urlPath: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Node adds a Host header of its own unless told not to, so `setHost` is switched off when the
    // caller supplies one.
    const request = http.request(
      { host: "127.0.0.1", port, method, path: urlPath, headers, setHost: !("host" in headers) },
      (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    request.on("error", reject);
    // With no body this simply ends the request.
    request.end(body);
  });
}

/** An answer's bytes as they came, without the decoding that fetch would do. */
function rawBytes(
  port: number,
  urlPath: string,
  headers: Record<string, string>,
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: "127.0.0.1", port, path: urlPath, headers }, (res) => {
        // Kept as buffers and joined at the end, because turning compressed bytes into text would
        // damage them.
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on("error", reject);
  });
}

/** Bytes straight on the socket, for requests that an HTTP client would not send. */
function rawSocket(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Writes the bytes and closes the sending side. The promise resolves when the connection
    // closes, so this suits requests after which the server hangs up.
    const socket = net.connect(port, "127.0.0.1", () => socket.end(bytes));
    let text = "";
    socket.on("data", (chunk) => (text += chunk.toString()));
    socket.on("close", () => resolve(text));
    socket.on("error", reject);
  });
}

/**
 * Throws if the answer is not JSON, which fails the calling test as it should.
 */
const errorOf = (raw: Raw): string => (JSON.parse(raw.text) as { error: string }).error;

describe("requests from other sites", () => {
  let server: TestServer;
  let world: Awaited<ReturnType<typeof twoFamilies>>;
  // Parent A's session, sent by hand with each request, since `rawRequest` keeps no cookies.
  let cookie: string;
  before(async () => {
    server = await startServer();
    world = await twoFamilies(server);
    cookie = world.parentA.client.cookie!;
  });

  // A function because the port is not known until the server has started.
  const origin = () => server.baseUrl;
  // A row without `path` sends the default write, validating a mission made for that test. A row
  // with one leaves that mission alone.
  type Row = {
    name: string;
    method?: string;
    path?: string;
    headers: () => Record<string, string>;
    status: number;
  };
  const ROWS: Row[] = [
    {
      name: "the Android app and command-line clients send neither header",
      headers: () => ({}),
      status: 204,
    },
    {
      name: "the web app on the same origin",
      headers: () => ({ "sec-fetch-site": "same-origin", origin: origin() }),
      status: 204,
    },
    {
      name: "a request the user made by typing or a bookmark",
      headers: () => ({ "sec-fetch-site": "none" }),
      status: 204,
    },
    {
      name: "a page on another port of the same host",
      // Browsers count another port of the same host as the same site but not the same origin, so
      // `same-site` has to be refused along with `cross-site`.
      headers: () => ({ "sec-fetch-site": "same-site" }),
      status: 403,
    },
    {
      name: "a page of another site",
      headers: () => ({ "sec-fetch-site": "cross-site" }),
      status: 403,
    },
    {
      name: "an Origin other than the server's",
      // Same scheme and address as the server, with a different port: the port is part of the
      // comparison.
      headers: () => ({ origin: "http://127.0.0.1:1" }),
      status: 403,
    },
    { name: "an opaque Origin", headers: () => ({ origin: "null" }), status: 403 },
    {
      name: "same-origin fetch metadata with another Origin",
      // Both headers have to agree. Favourable fetch metadata does not make up for a foreign
      // Origin.
      headers: () => ({ "sec-fetch-site": "same-origin", origin: "http://evil.example" }),
      status: 403,
    },
    {
      name: "sign-out from another site",
      method: "GET",
      path: "/api/users/logout",
      // Signing out is a GET that changes state, so it is refused here although the plain reads
      // further down are let through.
      headers: () => ({ "sec-fetch-site": "same-site" }),
      status: 403,
    },
    {
      // The router decodes the path; the check reads the route it matched.
      name: "sign-out from another site by an encoded path",
      method: "GET",
      path: "/api/users/logou%74",
      // `%74` is the letter t, so this is the sign-out path in another spelling.
      headers: () => ({ "sec-fetch-site": "cross-site" }),
      status: 403,
    },
    {
      name: "sign-out from another site by HEAD",
      method: "HEAD",
      path: "/api/users/logout",
      headers: () => ({ "sec-fetch-site": "cross-site" }),
      status: 403,
    },
    {
      // An encoded API path is still the API: the session is read, not cleared as nobody's.
      name: "reading by an encoded path from another site",
      method: "GET",
      path: "/%61pi/users/me",
      // `%61` is the letter a. The check after the request that no cookie was set is what shows
      // the session was not cleared.
      headers: () => ({ "sec-fetch-site": "cross-site" }),
      status: 200,
    },
    {
      name: "reading from another site stays the browser's business",
      method: "GET",
      path: "/api/users/me",
      headers: () => ({ "sec-fetch-site": "cross-site" }),
      status: 200,
    },
  ];

  for (const row of ROWS) {
    test(`${row.name}: ${row.status}`, async () => {
      // Made fresh for each row, so that the state read afterwards can only come from this row's
      // request.
      const mission = await missionIn(world.parentA, world.childA, "pending");
      const urlPath = row.path ?? `/api/missions/validate/${world.childA.id}/${mission}`;
      const answer = await rawRequest(server.port, row.method ?? "POST", urlPath, {
        cookie,
        ...row.headers(),
      });
      assert.equal(answer.status, row.status, answer.text);
      const after = (await missionsOf(world.parentA.client, world.childA.id)).find(
        (m) => m.missionId === mission,
      );
      // True for an accepted default write alone. For a row with its own path the mission must
      // still be unvalidated, and a mission missing from the list fails too, since `undefined`
      // equals neither value.
      assert.equal(
        after?.validated,
        row.status === 204 && !row.path,
        "validated only when allowed",
      );
      // An answer to HEAD has no body, so there is no text to compare.
      if (row.status === 403 && row.method !== "HEAD") {
        assert.equal(
          errorOf(answer),
          "Requête refusée : elle ne vient pas de l'application Orvane.",
        );
      }
      assert.equal(answer.headers["set-cookie"], undefined, "the cookie is left alone");
      // Sent with the same cookie, to show that a refused sign-out did not end the session on the
      // server either.
      const me = await rawRequest(server.port, "GET", "/api/users/me", { cookie });
      assert.equal(JSON.parse(me.text).id, world.parentA.id, "still signed in");
    });
  }

  test("bodies other than JSON are refused 415, text/plain and forms included", async () => {
    // The types a page can post to another origin without the browser asking permission first;
    // JSON is not one of them.
    for (const type of [
      "text/plain",
      "text/plain;charset=UTF-8",
      "application/x-www-form-urlencoded",
      "multipart/form-data; boundary=x",
    ]) {
      // The body is valid JSON with usable settings, so the content type is the only thing left to
      // refuse.
      const answer = await rawRequest(
        server.port,
        "POST",
        `/api/temps/${world.childA.id}`,
        { cookie, "content-type": type },
        '{"tempsMax":1,"tempsRecompenses":1}',
      );
      assert.equal(answer.status, 415, type);
      assert.equal(errorOf(answer), "Le corps de la requête doit être du JSON.", type);
    }
    // 404 means the child has no settings yet, so none of the four posts was stored. It relies on
    // no other test of this suite saving settings for child A.
    assert.equal((await world.parentA.client.get(`/api/temps/${world.childA.id}`)).status, 404);
  });
});

describe("host names", () => {
  type Row = {
    /**
     * `{port}` is replaced by the real port within the test, once it is known; `null` sends no
     * Host at all.
     */
    host: string | null;
    /** For a request without Host: the HTTP version it speaks. */
    version?: string;
    /** What a client writes, which the check never reads, even behind a trusted proxy. */
    forwardedHost?: string;
    status: number;
  };
  const ROWS: Row[] = [
    { host: "127.0.0.1:{port}", status: 200 },
    { host: "localhost:{port}", status: 200 },
    { host: "LOCALHOST:{port}", status: 200 },
    { host: "[::1]:{port}", status: 200 },
    { host: "orvane.lan", status: 200 },
    { host: "10.0.2.2:{port}", status: 200 },
    { host: "rebound.attacker.example:{port}", status: 421 },
    { host: "127.0.0.1.attacker.example", status: 421 },
    { host: "10.0.2.3:{port}", status: 421 },
    { host: "rebound.attacker.example", forwardedHost: "orvane.lan", status: 421 },
    { host: null, status: 400 },
    { host: null, version: "1.1", status: 400 },
  ];

  let server: TestServer;
  before(async () => {
    // A proxy is declared so that the row with X-Forwarded-Host tests the stricter case, where the
    // framework might otherwise take the name from that header.
    server = await startServer({
      publicUrl: "http://orvane.lan:8080",
      allowedHosts: ["10.0.2.2"],
      trustProxy: 1,
    });
  });

  for (const row of ROWS) {
    const name = row.host ?? `(none, HTTP/${row.version ?? "1.0"})`;
    const extra = row.forwardedHost ? ` and X-Forwarded-Host ${row.forwardedHost}` : "";
    test(`Host ${name}${extra}: ${row.status}`, async () => {
      let status: number;
      let text: string;
      if (row.host === null) {
        // Written straight on the socket, so that nothing adds a Host and the HTTP version can be
        // chosen.
        const answer = await rawSocket(
          server.port,
          `GET /api/users/me HTTP/${row.version ?? "1.0"}\r\n\r\n`,
        );
        // The status is the second word of a line such as `HTTP/1.1 400 Bad Request`, and the body
        // starts four characters after the beginning of the blank line.
        status = Number(answer.split(" ")[1]);
        text = answer.slice(answer.indexOf("\r\n\r\n") + 4);
      } else {
        const host = row.host.replace("{port}", String(server.port));
        const forwarded: Record<string, string> = row.forwardedHost
          ? { "x-forwarded-host": row.forwardedHost }
          : {};
        // The outer parentheses are required: a statement beginning with a brace would be read as
        // a block, not as an assignment to the two variables.
        ({ status, text } = await rawRequest(server.port, "GET", "/api/users/me", {
          host,
          ...forwarded,
        }));
      }
      assert.equal(status, row.status, text);
      if (status >= 400) {
        const error = (JSON.parse(text) as { error: string }).error;
        // A name that is not served and a name that is missing are different refusals, 421 and
        // 400, each with its own text.
        assert.match(error, row.status === 421 ? /ne répond pas sous ce nom/ : /à quel serveur/);
      }
    });
  }
});

describe("security headers on pages and API answers", () => {
  let server: TestServer;
  before(async () => {
    const webDir = tempDir();
    // Gives the server one page to serve, so that `/login` can be tested beside the API paths.
    fs.writeFileSync(path.join(webDir, "index.html"), "<!doctype html><title>Orvane</title>");
    server = await startServer({ webDir });
  });

  for (const [what, urlPath] of [
    ["a page", "/login"],
    ["an API answer", "/api/users/me"],
    ["an API refusal", "/api/nulle-part"],
  ]) {
    test(`${what} carries them`, async () => {
      const answer = await server.client().get(urlPath);
      // A missing header becomes empty text, so the test fails naming the first absent directive.
      const csp = answer.headers.get("content-security-policy") ?? "";
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "connect-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]) {
        assert.ok(csp.includes(directive), `${directive} in ${csp}`);
      }
      // The pattern stops at the next semicolon, so it judges `script-src` alone and says nothing
      // about other directives such as the one for styles.
      assert.doesNotMatch(csp, /script-src[^;]*unsafe/);
      assert.equal(answer.headers.get("x-content-type-options"), "nosniff");
      assert.equal(answer.headers.get("x-frame-options"), "DENY");
      assert.equal(answer.headers.get("referrer-policy"), "no-referrer");
      // A family's data is never kept by a browser or a proxy; pages follow their own rules.
      if (urlPath.startsWith("/api/"))
        assert.equal(answer.headers.get("cache-control"), "no-store");
      else assert.equal(answer.headers.get("cache-control"), "no-cache");
    });
  }
});

describe("API answers compressed as the client accepts", () => {
  test("a long mission list in brotli or gzip, the same JSON; a short answer as it is", async () => {
    const server = await startServer();
    const { parentA, childA } = await twoFamilies(server);
    // Thirty missions make the list long enough to be worth compressing; the short answer at the
    // end of the test shows the other side.
    for (let i = 0; i < 30; i += 1) await missionIn(parentA, childA, "available", `Mission ${i}`);
    // No Accept-Encoding is sent, so this answer arrives uncompressed and serves as the reference
    // for the others.
    const plain = await rawRequest(server.port, "GET", `/api/missions/all/${childA.id}`, {
      cookie: parentA.client.cookie!,
    });
    assert.equal(plain.headers["content-encoding"], undefined);
    const decoders: Record<string, (body: Buffer) => Buffer> = {
      br: zlib.brotliDecompressSync,
      gzip: zlib.gunzipSync,
    };
    // The first row lists brotli last and still expects it, so the server's preference decides,
    // not the client's order.
    for (const [accept, encoding] of [
      ["gzip, deflate, br", "br"],
      ["gzip", "gzip"],
      ["identity", undefined],
    ] as const) {
      const answer = await rawBytes(server.port, `/api/missions/all/${childA.id}`, {
        cookie: parentA.client.cookie!,
        "accept-encoding": accept,
      });
      assert.equal(answer.headers["content-encoding"], encoding, accept);
      // Vary tells a cache that the answer depends on the header, so it is required whenever the
      // body was encoded.
      if (encoding) assert.match(String(answer.headers.vary), /accept-encoding/i, accept);
      assert.equal(answer.headers["cache-control"], "no-store");
      const body = encoding ? decoders[encoding](answer.body) : answer.body;
      // Compared as parsed JSON after decoding, so that what counts is the content rather than the
      // bytes.
      assert.deepEqual(JSON.parse(body.toString()), JSON.parse(plain.text), accept);
      // Sets a floor on the gain: the compressed body must be less than a third of the decoded
      // one.
      if (encoding)
        assert.ok(answer.body.length < body.length / 3, `${accept}: ${answer.body.length}`);
    }
    const me = await rawBytes(server.port, "/api/users/me", {
      cookie: parentA.client.cookie!,
      "accept-encoding": "br",
    });
    assert.equal(me.headers["content-encoding"], undefined, "too short to gain anything");
  });
});

describe("refusals of the framework speak the contract's French JSON", () => {
  let server: TestServer;
  before(async () => {
    const webDir = tempDir();
    fs.writeFileSync(path.join(webDir, "index.html"), "<!doctype html><title>Orvane</title>");
    server = await startServer({ webDir });
  });

  type Row = {
    name: string;
    /**
     * A function, because one row writes to the socket itself and another has to send several
     * requests to bring about its refusal.
     */
    send: (port: number) => Promise<Raw>;
    status: number;
    allow?: string;
    /** A page's path: its answers follow the pages' caching rules. */
    page?: boolean;
    /**
     * A pattern rather than exact text; the anchored ones fix the whole sentence or its beginning.
     */
    error: RegExp;
  };
  const ROWS: Row[] = [
    {
      name: "a method the API path does not take",
      send: (port) => rawRequest(port, "GET", "/api/missions", {}),
      status: 405,
      allow: "POST",
      error: /n'accepte pas cette méthode/,
    },
    {
      name: "a method a path with identifiers does not take",
      // Sent without a session and with an invented id, and the answer is still 405: the method is
      // judged before the caller or the child.
      send: (port) => rawRequest(port, "DELETE", "/api/temps/12/consume", {}),
      status: 405,
      allow: "POST",
      error: /n'accepte pas cette méthode/,
    },
    {
      name: "a write to a page",
      send: (port) => rawRequest(port, "POST", "/login", {}),
      status: 405,
      allow: "GET, HEAD",
      page: true,
      error: /n'accepte pas cette méthode/,
    },
    {
      name: "an unknown API path",
      send: (port) => rawRequest(port, "POST", "/api/nulle-part", {}),
      status: 404,
      error: /^Ressource introuvable\.$/,
    },
    {
      name: "an address too long",
      // Node's parser counts the request line together with the headers, and 20,000 characters
      // exceed its default of 16 KiB, so the refusal comes before any routing. It must still have
      // the same JSON form and headers as the others.
      send: (port) => rawRequest(port, "GET", `/api/users/${"a".repeat(20_000)}`, {}),
      status: 431,
      error: /en-têtes de la requête sont trop volumineux/,
    },
    {
      name: "a path segment longer than any e-mail",
      // Short enough to get through the parser, so this one is refused by the length of the path
      // segment, with 414 instead of 431.
      send: (port) => rawRequest(port, "GET", `/api/users/${"a".repeat(4000)}`, {}),
      status: 414,
      error: /^Adresse de requête trop longue\.$/,
    },
    {
      name: "headers too large",
      send: (port) =>
        rawRequest(port, "GET", "/api/users/me", { "x-bourrage": "a".repeat(20_000) }),
      status: 431,
      error: /en-têtes de la requête sont trop volumineux/,
    },
    {
      name: "a request line that is no HTTP",
      send: async (port) => {
        const answer = await rawSocket(port, "BONJOUR\r\n\r\n");
        // Drops the status line and keeps the header lines, which are split at their first colon
        // so that values containing colons stay whole. The result has the shape `rawRequest`
        // gives, so the shared checks apply to it.
        const head = answer.slice(0, answer.indexOf("\r\n\r\n")).split("\r\n").slice(1);
        return {
          status: Number(answer.split(" ")[1]),
          headers: Object.fromEntries(
            head.map((line) => [
              line.slice(0, line.indexOf(":")).toLowerCase(),
              line.slice(line.indexOf(":") + 1).trim(),
            ]),
          ),
          text: answer.slice(answer.indexOf("\r\n\r\n") + 4),
        };
      },
      status: 400,
      error: /^Requête invalide\.$/,
    },
    {
      name: "an unserved host name",
      send: (port) => rawRequest(port, "GET", "/api/users/me", { host: "ailleurs.example" }),
      status: 421,
      error: /ne répond pas sous ce nom/,
    },
    {
      name: "a malformed address",
      send: (port) => rawRequest(port, "GET", "/api/users/%E0%A4%A", {}),
      status: 400,
      error: /^Adresse de requête invalide\.$/,
    },
    {
      name: "too many tries",
      // Wrong passwords for one address, one after the other. Only the sixth answer is returned,
      // so it is the one that has to be the 429.
      send: async (port) => {
        let answer: Raw | undefined;
        for (let i = 0; i < 6; i += 1) {
          answer = await rawRequest(
            port,
            "POST",
            "/api/users/login",
            { "content-type": "application/json" },
            JSON.stringify({ email: "trop@example.com", mdp: "pas le bon" }),
          );
        }
        return answer!;
      },
      status: 429,
      error: /^Trop de tentatives de connexion/,
    },
    {
      name: "a body too large",
      // Runs after the row that used up the sign-in tries, and still expects 413 rather than 429.
      send: (port) =>
        rawRequest(
          port,
          "POST",
          "/api/users/login",
          { "content-type": "application/json" },
          JSON.stringify({ email: "a@b.c", mdp: "x".repeat(20_000) }),
        ),
      status: 413,
      error: /trop volumineuse/,
    },
  ];

  for (const row of ROWS) {
    test(`${row.name}: ${row.status}`, async () => {
      const answer = await row.send(server.port);
      assert.equal(answer.status, row.status, answer.text);
      assert.match(String(answer.headers["content-type"]), /^application\/json/);
      assert.match(errorOf(answer), row.error);
      if (row.allow) assert.equal(answer.headers.allow, row.allow);
      // Refusals carry the security headers, and are never cached.
      assert.equal(answer.headers["x-content-type-options"], "nosniff");
      assert.equal(answer.headers["x-frame-options"], "DENY");
      assert.match(String(answer.headers["content-security-policy"]), /frame-ancestors 'none'/);
      if (!row.page) assert.equal(answer.headers["cache-control"], "no-store");
    });
  }
});

test("an internal failure answers 500 in French JSON, and the rest keeps serving", async () => {
  const server = await startServer();
  const { parentA, childA } = await twoFamilies(server);
  // Another connection removes a table under the running server.
  const db = new Database(server.dbPath);
  // The server's next query on this table fails with an error it has no particular answer for,
  // which is what should lead to the general 500.
  db.exec("DROP TABLE screen_time");
  db.close();
  const broken = await parentA.client.get(`/api/temps/${childA.id}`);
  assert.equal(broken.status, 500);
  // The whole body is compared, so no detail of the SQLite error may appear in it.
  assert.deepEqual(broken.json, { error: "Erreur interne du serveur Orvane." });
  assert.equal((await parentA.client.get("/api/users/me")).status, 200);
});

describe("a full disk", () => {
  // Expected whole, for each of the 507 answers.
  const FULL = { error: "Le serveur n'a plus d'espace disque: réessaie plus tard." };
  type Row = {
    name: string;
    who: "parent" | "child" | "nobody";
    /**
     * A function of the world because ids and passwords exist only once the families are
     * registered.
     */
    request: (w: World) => Sent;
    status: number;
  };
  type World = Awaited<ReturnType<typeof twoFamilies>>;
  type Sent = { method: string; path: string; body?: unknown };

  // The first two rows must remain writes made by the parent: they are sent again once the disk
  // has room, and the mission count at the end depends on the first.
  const ROWS: Row[] = [
    {
      name: "a mission created",
      who: "parent",
      status: 507,
      request: (w) => ({
        method: "POST",
        path: "/api/missions",
        body: {
          title: "Ranger",
          description: "",
          tmp: 10,
          childId: w.childA.id,
          parentId: w.parentA.id,
        },
      }),
    },
    {
      name: "settings saved",
      who: "parent",
      status: 507,
      request: (w) => ({
        method: "POST",
        path: `/api/temps/${w.childA.id}`,
        body: { tempsMax: 30, tempsRecompenses: 5 },
      }),
    },
    {
      name: "a registration",
      who: "nobody",
      status: 507,
      request: () => ({
        method: "POST",
        path: "/api/users/register/parent",
        body: { email: "plein@example.com", mdp: "mot de passe" },
      }),
    },
    {
      name: "a sign-in, whose session cannot be recorded",
      who: "nobody",
      status: 507,
      // The password is right, and the answer is still 507: a session that could not be stored
      // must not be reported as a sign-in.
      request: (w) => ({
        method: "POST",
        path: "/api/users/login",
        body: { email: w.parentB.email, mdp: w.parentB.password },
      }),
    },
    {
      name: "a failed sign-in, whose failure cannot be recorded",
      who: "nobody",
      status: 507,
      // 507 rather than 401, because the failed try has to be recorded before the answer;
      // otherwise tries would go uncounted while the disk is full.
      request: (w) => ({
        method: "POST",
        path: "/api/users/login",
        body: { email: w.parentB.email, mdp: "pas le bon" },
      }),
    },
    {
      name: "an account deletion",
      who: "parent",
      status: 507,
      // Carries the right password, so the disk is the only reason for refusal. The later requests
      // of the same parent show that the account is still there.
      request: (w) => ({
        method: "DELETE",
        path: "/api/users/me",
        body: { mdp: w.parentA.password },
      }),
    },
    {
      name: "who is signed in",
      who: "parent",
      status: 200,
      request: () => ({ method: "GET", path: "/api/users/me" }),
    },
    {
      name: "the missions",
      who: "child",
      status: 200,
      request: (w) => ({ method: "GET", path: `/api/missions/all/${w.childA.id}` }),
    },
    {
      name: "the children",
      who: "parent",
      status: 200,
      request: (w) => ({ method: "GET", path: `/api/users/${w.parentA.id}/children` }),
    },
  ];

  test("an expired session reads as nobody signed in, though its row cannot be removed", async (t) => {
    const server = await startServer({ clock: manualClock(new Date("2026-03-02T10:00:00Z")) });
    const parent = await registerParent(server, "expire.plein@example.com");
    // Takes the session past its lifetime without waiting.
    server.clock.advanceDays(31);
    const probe = new Database(":memory:");
    // The prototype is shared by the statements of all connections in this process, so a throwaway
    // database in memory is enough to reach the server's own. Replacing `run` makes writes fail,
    // while reads through other methods go on.
    const statement = Object.getPrototypeOf(probe.prepare("SELECT 1")) as { run: () => unknown };
    probe.close();
    t.mock.method(statement, "run", () => {
      throw new Database.SqliteError("database or disk is full", "SQLITE_FULL");
    });
    // Kept aside because the first answer may clear the client's cookie. Put back below, it makes
    // the second request present the same expired session.
    const cookie = parent.client.cookie;
    const me = await parent.client.get("/api/users/me");
    assert.equal(me.status, 200);
    assert.equal(me.text, "", "nobody signed in");
    parent.client.cookie = cookie;
    // The route for children needs a signed-in user, so it must answer 401, not 507, when the
    // expired row cannot be deleted.
    assert.equal((await parent.client.get(`/api/users/${parent.id}/children`)).status, 401);
  });

  test("writes and sign-ins answer 507 in French, reads keep working, and it recovers", async (t) => {
    const server = await startServer();
    const w = await twoFamilies(server);
    // Every write of the store fails as SQLite fails on a full disk; reads go on.
    const probe = new Database(":memory:");
    const statement = Object.getPrototypeOf(probe.prepare("SELECT 1")) as { run: () => unknown };
    probe.close();
    // Kept in a variable, unlike the mocks elsewhere, because it has to be lifted in the middle of
    // the test to check recovery.
    const full = t.mock.method(statement, "run", () => {
      throw new Database.SqliteError("database or disk is full", "SQLITE_FULL");
    });

    // Gathered by name and compared in one go, so that a failure shows the statuses of all the
    // rows and not just the first wrong one.
    const actual: Record<string, number> = {};
    for (const row of ROWS) {
      const client = { parent: w.parentA.client, child: w.childA.client, nobody: server.client() }[
        row.who
      ];
      const sent = row.request(w);
      const answer = await client.call(
        sent.method,
        sent.path,
        sent.body === undefined ? {} : { body: sent.body },
      );
      actual[row.name] = answer.status;
      if (answer.status === 507) assert.deepEqual(answer.json, FULL, row.name);
    }
    assert.deepEqual(actual, Object.fromEntries(ROWS.map((row) => [row.name, row.status])));

    // Must come before the replay below; until then each write still fails.
    full.mock.restore();
    for (const row of ROWS.slice(0, 2)) {
      const sent = row.request(w);
      const answer = await w.parentA.client.call(sent.method, sent.path, { body: sent.body });
      assert.ok(answer.status < 300, `${row.name} after: ${answer.status}`);
    }
    // One mission, from the replay. Two would mean that the attempt answered with 507 had been
    // stored after all.
    assert.equal(
      (await missionsOf(w.parentA.client, w.childA.id)).length,
      1,
      "nothing half-written",
    );
  });
});

describe("another process on the database file", () => {
  const BUSY = /^La base de données est occupée par un autre programme/;
  const CANNOT_WRITE = /^Le serveur ne peut plus écrire dans sa base de données/;

  test("while another process holds the write lock, writes answer 503 at once and the rest keeps serving", async () => {
    const server = await startServer();
    const { parentA, childA } = await twoFamilies(server);
    const other = new Database(server.dbPath);
    try {
      // Takes the write lock at once, without waiting for a first write, and holds it while the
      // server is being asked.
      other.exec("BEGIN IMMEDIATE");
      // Sent together rather than in turn, so that the reads and the page are asked for while the
      // two writes meet the lock.
      const [write, signIn, me, missions, robots] = await Promise.all([
        parentA.client.post("/api/missions", {
          title: "Ranger",
          description: "",
          tmp: 10,
          childId: childA.id,
          parentId: parentA.id,
        }),
        server.client().post("/api/users/login", { email: childA.email, mdp: childA.password }),
        parentA.client.get("/api/users/me"),
        parentA.client.get(`/api/missions/all/${childA.id}`),
        server.client().get("/robots.txt"),
      ]);
      for (const [name, answer] of [
        ["a write", write],
        ["a sign-in", signIn],
      ] as const) {
        assert.equal(answer.status, 503, `${name}: ${answer.text}`);
        assert.match((answer.json as { error: string }).error, BUSY, name);
        // A missing header reads as `null`, which `Number` turns into 0, so this fails for an
        // absent value as well as for a useless one.
        assert.ok(Number(answer.headers.get("retry-after")) > 0, name);
      }
      assert.deepEqual(
        [me.status, missions.status, robots.status],
        [200, 200, 200],
        "reads and pages answer",
      );
      // Releases the lock for the checks after the block. If an assertion fails earlier, closing
      // the connection in `finally` releases it too.
      other.exec("ROLLBACK");
    } finally {
      other.close();
    }
    assert.equal((await missionsOf(parentA.client, childA.id)).length, 0, "nothing half-written");
    // Succeeds only if writing works again, so it serves as the check on recovery.
    await missionIn(parentA, childA, "available");
  });

  // A lock is reported as a busy database, while the other three codes, which mean that the file
  // cannot be written, share another message. The codes have suffixes, so the server must
  // recognise the longer forms too.
  for (const [code, message] of [
    ["SQLITE_LOCKED_SHAREDCACHE", BUSY],
    ["SQLITE_READONLY", CANNOT_WRITE],
    ["SQLITE_READONLY_DBMOVED", CANNOT_WRITE],
    ["SQLITE_IOERR_WRITE", CANNOT_WRITE],
  ] as const) {
    test(`a write refused with ${code} answers 503 in French`, async (t) => {
      const server = await startServer();
      const { parentA, childA } = await twoFamilies(server);
      const probe = new Database(":memory:");
      const statement = Object.getPrototypeOf(probe.prepare("SELECT 1")) as { run: () => unknown };
      probe.close();
      t.mock.method(statement, "run", () => {
        // The message says nothing useful, so the choice of answer has to rest on the code.
        throw new Database.SqliteError("refused", code);
      });
      const answer = await parentA.client.post(`/api/temps/${childA.id}`, {
        tempsMax: 30,
        tempsRecompenses: 5,
      });
      assert.equal(answer.status, 503, answer.text);
      assert.match((answer.json as { error: string }).error, message);
      assert.ok(Number(answer.headers.get("retry-after")) > 0);
      // Reading the session goes through no `run`, so the parent must still be recognised while
      // writes fail.
      assert.equal((await parentA.client.get("/api/users/me")).status, 200, "reads go on");
    });
  }
});
