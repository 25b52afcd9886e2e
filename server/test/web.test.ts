import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { before, describe, test } from "node:test";
import { startServer, tempDir, type TestServer } from "./harness";

/** fetch does not let a caller choose the Host header; a browser that typed another name does. */
function getWithHost(port: number, host: string, urlPath: string) {
  return new Promise<{ status: number; location?: string }>((resolve, reject) => {
    const request = http.get(
      { host: "127.0.0.1", port, path: urlPath, headers: { host } },
      (res) => {
        res.resume();
        resolve({ status: res.statusCode ?? 0, location: res.headers.location });
      },
    );
    request.on("error", reject);
  });
}

const INDEX = "<!doctype html><title>Orvane</title><div id=root></div>";

describe("the web export on the same origin", () => {
  let server: TestServer;
  before(async () => {
    const webDir = tempDir();
    fs.writeFileSync(path.join(webDir, "index.html"), INDEX);
    fs.mkdirSync(path.join(webDir, "_expo", "static", "js"), { recursive: true });
    fs.writeFileSync(path.join(webDir, "_expo", "static", "js", "app.js"), "console.log(1);");
    server = await startServer({ webDir });
  });

  test("files of the export are served as they are", async () => {
    const script = await server.client().get("/_expo/static/js/app.js");
    assert.equal(script.status, 200);
    assert.equal(script.text, "console.log(1);");
    assert.match(script.headers.get("content-type") ?? "", /javascript/);
  });

  test("the root and every unknown non-API path are the app's index.html", async () => {
    for (const route of ["/", "/login", "/(parent)/(tabs)/dashboard", "/child/home?x=1"]) {
      const page = await server.client().get(route);
      assert.equal(page.status, 200, route);
      assert.equal(page.text, INDEX, route);
      assert.match(page.headers.get("content-type") ?? "", /text\/html/, route);
    }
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
    assert.deepEqual(await getWithHost(port, `localhost:${port}`, "/login?next=1"), {
      status: 302,
      location: `http://127.0.0.1:${port}/login?next=1`,
    });
    assert.deepEqual(await getWithHost(port, `localhost:${port}`, "/api/users/me"), {
      status: 200,
      location: undefined,
    });
    assert.deepEqual(await getWithHost(port, `127.0.0.1:${port}`, "/login"), {
      status: 200,
      location: undefined,
    });
  });
});

test("without a web build, pages say how to make one and the API still answers", async () => {
  const server = await startServer({ webDir: path.join(tempDir(), "absent") });
  const page = await server.client().get("/login");
  assert.equal(page.status, 503);
  assert.match(page.text, /npm run web:build/);
  assert.equal((await server.client().get("/api/users/me")).status, 200);
});
