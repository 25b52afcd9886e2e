import { ApiError, apiRequest, resolveErrorMessage } from "./client";
import { createFakeBackend } from "../test/fakeBackend";

const TRANSPORT =
  "Impossible de joindre le backend Orvane (http://backend.test, contexte android). Vérifie l'API Spring, le contexte d'exécution et l'adresse configurée.";

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

describe("apiRequest headers", () => {
  it.each([
    ["GET without body", {}, null],
    ["POST with JSON body", { method: "POST", body: '{"a":1}' }, "application/json"],
    ["POST without body", { method: "POST" }, null],
    ["POST with empty body", { method: "POST", body: "" }, null],
    [
      "caller's lower-case content type kept",
      { method: "POST", body: "x", headers: { "content-type": "text/plain" } },
      "text/plain",
    ],
  ])("%s", async (_, options, contentType) => {
    const backend = createFakeBackend().on("GET", "/x", {}).on("POST", "/x", {}).install();
    await apiRequest("/x", options as RequestInit);
    expect(backend.requests[0].headers.get("content-type")).toBe(contentType);
  });

  it("keeps other caller options and headers, and joins a path without leading slash", async () => {
    const backend = createFakeBackend().on("PUT", "/api/y", {}).install();
    await apiRequest("api/y", { method: "PUT", headers: { "X-Trace": "1" } });
    expect(backend.calls()).toEqual(["PUT /api/y"]);
    expect(backend.requests[0].headers.get("x-trace")).toBe("1");
  });
});

describe("apiRequest body decoding", () => {
  it.each([
    [
      "204 with JSON content type",
      { status: 204, headers: { "content-type": "application/json" } },
      null,
    ],
    ["200 empty text", { status: 200, text: "" }, null],
    ["200 text", { status: 200, text: "bonjour" }, "bonjour"],
    ["200 JSON", { status: 200, body: { id: 1 } }, { id: 1 }],
    [
      "JSON with charset",
      {
        status: 200,
        text: '{"a":2}',
        headers: { "content-type": "application/json; charset=utf-8" },
      },
      { a: 2 },
    ],
    [
      "upper-case JSON type is text",
      { status: 200, text: "[1]", headers: { "content-type": "APPLICATION/JSON" } },
      "[1]",
    ],
  ])("%s", async (_, reply, expected) => {
    createFakeBackend().on("GET", "/x", reply).install();
    await expect(apiRequest("/x")).resolves.toEqual(expected);
  });

  it("lets a JSON parse failure pass unchanged", async () => {
    createFakeBackend()
      .on("GET", "/x", { status: 200, text: "", headers: { "content-type": "application/json" } })
      .install();
    const error = await failure(apiRequest("/x"));
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).not.toBeInstanceOf(ApiError);
  });
});

describe("apiRequest failures", () => {
  it.each([
    [
      "error text",
      { status: 400, body: { error: "  Mot de passe incorrect. " } },
      "  Mot de passe incorrect. ",
    ],
    ["blank error", { status: 500, body: { error: "   " } }, "Erreur API (500)"],
    ["numeric error", { status: 500, body: { error: 12 } }, "Erreur API (500)"],
    ["no error member", { status: 403, body: { message: "non" } }, "Erreur API (403)"],
    ["array body", { status: 409, body: ["x"] }, "Erreur API (409)"],
    ["text body", { status: 502, text: "Bad gateway" }, "Erreur API (502)"],
    ["no body", { status: 401 }, "Erreur API (401)"],
  ])("%s", async (_, reply, message) => {
    createFakeBackend().on("GET", "/x", reply).install();
    const error = (await failure(apiRequest("/x"))) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(message);
    expect(error.status).toBe(reply.status);
  });

  it("keeps the decoded body as payload", async () => {
    createFakeBackend()
      .on("GET", "/x", { status: 422, body: { error: "Non.", field: "tmp" } })
      .install();
    const error = (await failure(apiRequest("/x"))) as ApiError;
    expect(error.payload).toEqual({ error: "Non.", field: "tmp" });
  });

  it("reports an unreachable backend with its address, not the platform's text", async () => {
    createFakeBackend().install().setOffline(true);
    const error = (await failure(apiRequest("/x"))) as Error;
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.message).toBe(TRANSPORT);
  });

  it("resolveErrorMessage ignores null and non-object bodies", () => {
    expect(resolveErrorMessage(null, 404)).toBe("Erreur API (404)");
    expect(resolveErrorMessage("error", 404)).toBe("Erreur API (404)");
  });
});
