import * as v from "valibot";

import {
  ApiError,
  apiRequest,
  ConnectionError,
  resolveErrorMessage,
  UnexpectedAnswerError,
} from "./client";
import * as config from "./config";
import { browserSaysOnline } from "@/test/browserNetwork";
import { createFakeBackend } from "@/test/fakeBackend";
import { DEFAULT_REQUEST_TIMEOUT_MS, parseRequestTimeout } from "./timeout";

/**
 * The full text is compared, so the base address and context label of the test environment are
 * part of the expectation. An offline backend, an expired limit and a caller's abort all end in
 * this one message.
 */
const TRANSPORT =
  "Impossible de joindre le backend Orvane (http://backend.test, contexte android). Vérifie l'API Spring, le contexte d'exécution et l'adresse configurée.";

/**
 * Awaits a promise that should reject and returns the error itself.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // This stands outside the try, because the catch would otherwise return it as though the request
  // had failed as expected.
  throw new Error("expected a failure");
}

describe("apiRequest headers", () => {
  // A null expectation means the header is absent, which is what Headers.get returns then. An
  // empty string counts as no body, so it gets no JSON type, and header names match in any case,
  // so the caller's lower-case one is found and kept.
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
    // The path lacks its leading slash; buildUrl inserts one between base and path, so the backend
    // records "/api/y".
    await apiRequest("api/y", { method: "PUT", headers: { "X-Trace": "1" } });
    expect(backend.calls()).toEqual(["PUT /api/y"]);
    expect(backend.requests[0].headers.get("x-trace")).toBe("1");
  });
});

describe("apiRequest body decoding", () => {
  // Status 204 is decided before the content type is looked at, hence null even when JSON is
  // declared. The type is searched for "application/json" as a case-sensitive substring: a charset
  // suffix still matches, while the upper-case form does not and "[1]" stays a string.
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

  // An empty body fails here because JSON.parse rejects an empty string; without the declared JSON
  // type the same body would decode to null.
  it.each([
    ["an empty body", ""],
    ["an HTML page", "<!doctype html><title>Portail</title>"],
    ["a cut-off object", '{"id":1,"em'],
  ])(
    "a success declared JSON with %s fails in French, not with the parser's text",
    async (_, text) => {
      createFakeBackend()
        .on("GET", "/x", { status: 200, text, headers: { "content-type": "application/json" } })
        .install();
      const error = (await failure(apiRequest("/x"))) as Error;
      expect(error).toBeInstanceOf(UnexpectedAnswerError);
      expect(error.message).toBe("Réponse inattendue du backend Orvane.");
    },
  );

  it("a failure declared JSON that does not parse keeps its status and the page as payload", async () => {
    createFakeBackend()
      .on("GET", "/x", {
        status: 502,
        text: "<h1>502</h1>",
        headers: { "content-type": "application/json" },
      })
      .install();
    // The body cannot be parsed, so the raw text becomes the payload. A string has no error
    // member, and the message falls back to the status.
    const error = (await failure(apiRequest("/x"))) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe("Erreur API (502)");
    expect(error.payload).toBe("<h1>502</h1>");
  });
});

describe("apiRequest with the answer's shape", () => {
  // Valibot's object schema leaves unknown members out of its output, and apiRequest returns that
  // output instead of the decoded body.
  const shape = v.object({ id: v.number() });

  it("returns the checked answer without the members the shape does not name", async () => {
    createFakeBackend()
      .on("GET", "/x", { body: { id: 4, extra: { deep: true } } })
      .install();
    await expect(apiRequest("/x", undefined, shape)).resolves.toEqual({ id: 4 });
  });

  // An absent body decodes to null and a text body to a string, and neither is an object with an
  // id. "4" fails too, since the schema does not convert strings to numbers.
  it.each([
    ["a member of another type", { body: { id: "4" } }],
    ["a missing member", { body: {} }],
    ["no body", { status: 200 }],
    ["a text body", { text: "<html>connexion au wifi</html>" }],
  ])("fails a success answer with %s as unexpected", async (_, reply) => {
    createFakeBackend().on("GET", "/x", reply).install();
    const error = (await failure(apiRequest("/x", undefined, shape))) as UnexpectedAnswerError;
    expect(error).toBeInstanceOf(UnexpectedAnswerError);
    expect(error.message).toBe("Réponse inattendue du backend Orvane.");
    expect(error.status).toBe(200);
  });

  it("leaves failure statuses to the error model, whatever their body", async () => {
    createFakeBackend()
      .on("GET", "/x", { status: 404, body: { error: "Introuvable." } })
      .install();
    // This body does not fit the shape either, but the status is examined before the schema, so
    // the backend's own message survives.
    const error = (await failure(apiRequest("/x", undefined, shape))) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe("Introuvable.");
  });
});

describe("apiRequest failures", () => {
  // Trimming only decides whether the text is blank; the message itself is returned with its
  // spaces. Anything but a non-blank string in error, such as 12, gives the generic text with the
  // status.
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
    // No answer arrived, so there is no status to carry, and callers can tell this apart from a
    // backend refusal.
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.message).toBe(TRANSPORT);
  });

  it("tells a browser without a network from a backend that cannot be reached, with the same message", async () => {
    const cases: [string, { onLine?: boolean; baseUrl?: string }, string, string[]][] = [
      ["the device's own failure", {}, "failed", ["GET /x"]],
      ["a browser online", { onLine: true }, "failed", ["GET /x"]],
      ["a browser offline: nothing is sent", { onLine: false }, "offline", []],
      // A backend on the same machine answers without a network: the flag does not stop it.
      [
        "a browser offline, backend on loopback",
        { onLine: false, baseUrl: "http://127.0.0.1:8080" },
        "offline",
        ["GET http://127.0.0.1:8080/x"],
      ],
    ];
    for (const [what, { onLine, baseUrl }, kind, calls] of cases) {
      const backend = createFakeBackend().install();
      backend.setOffline(true);
      const restore = onLine === undefined ? () => {} : browserSaysOnline(onLine);
      const spy = baseUrl ? jest.spyOn(config, "getApiBaseUrl").mockReturnValue(baseUrl) : null;
      try {
        const error = (await failure(apiRequest("/x"))) as ConnectionError;
        expect([what, error]).toEqual([what, expect.any(ConnectionError)]);
        expect([what, error.failure]).toEqual([what, kind]);
        expect(error.message).toContain("Impossible de joindre le backend Orvane");
        expect([what, backend.calls()]).toEqual([what, calls]);
      } finally {
        restore();
        spy?.mockRestore();
      }
    }
  });

  it("resolveErrorMessage ignores null and non-object bodies", () => {
    // typeof null is "object" and the in operator throws on a string, so both inputs must be ruled
    // out before the error member is looked for.
    expect(resolveErrorMessage(null, 404)).toBe("Erreur API (404)");
    expect(resolveErrorMessage("error", 404)).toBe("Erreur API (404)");
  });
});

describe("request time limit", () => {
  // Fake timers left on would reach the next test, where real waiting would never finish.
  afterEach(() => jest.useRealTimers());

  it("gives up on an unanswered request after the default limit, with the transport message", async () => {
    jest.useFakeTimers();
    const backend = createFakeBackend()
      .on("GET", "/x", () => new Promise(() => {}))
      .install();
    const outcome = failure(apiRequest("/x"));
    await jest.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUT_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = (await outcome) as ConnectionError;
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.message).toBe(TRANSPORT);
    expect(error.failure).toBe("timed-out");
    expect(backend.calls()).toEqual(["GET /x"]);
  });

  it("leaves no timer behind once the answer came", async () => {
    jest.useFakeTimers();
    createFakeBackend()
      .on("GET", "/x", { body: { ok: true } })
      .install();
    await expect(apiRequest("/x")).resolves.toEqual({ ok: true });
    // The finally block in exchange clears the timer on success too; a leftover one would count as
    // 1 here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it("still ends when the caller aborts first", async () => {
    createFakeBackend()
      .on("GET", "/x", () => new Promise(() => {}))
      .install();
    const controller = new AbortController();
    const outcome = failure(apiRequest("/x", { signal: controller.signal }));
    controller.abort();
    const error = (await outcome) as ConnectionError;
    expect(error.message).toBe(TRANSPORT);
    expect(error.failure).toBe("cancelled");
  });

  it.each([
    [undefined, DEFAULT_REQUEST_TIMEOUT_MS],
    ["", DEFAULT_REQUEST_TIMEOUT_MS],
    [" 2500 ", 2500],
    [800, 800],
    ["0", DEFAULT_REQUEST_TIMEOUT_MS],
    ["-5", DEFAULT_REQUEST_TIMEOUT_MS],
    ["quinze", DEFAULT_REQUEST_TIMEOUT_MS],
    ["Infinity", DEFAULT_REQUEST_TIMEOUT_MS],
    // Beyond what a timer can wait: it would fire at once and fail every request.
    ["2147483648", DEFAULT_REQUEST_TIMEOUT_MS],
    ["2147483647", 2147483647],
  ])("the setting %j gives a limit of %i ms", (setting, ms) => {
    expect(parseRequestTimeout(setting)).toBe(ms);
  });
});
