/**
 * A fake of the backend behind `fetch`, shared by every app test: routes answer with JSON,
 * every request is recorded, and a route may hold its answer until the test releases it.
 */
type RecordedRequest = {
  method: string;
  path: string;
  headers: Headers;
  body: unknown;
  rawBody: string | undefined;
};

export type Reply = {
  status?: number;
  body?: unknown;
  /** Sent as is, with no JSON content type. */
  text?: string;
  headers?: Record<string, string>;
};

type Params = Record<string, string>;
type Handler = (request: RecordedRequest, params: Params) => Reply | Promise<Reply>;

type Route = { method: string; pattern: RegExp; keys: string[]; handler: Handler };

export const BASE_URL = "http://backend.test";

function compile(path: string): { pattern: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = path.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/:(\w+)/g, (_, key) => {
    keys.push(key);
    return "([^/]+)";
  });
  return { pattern: new RegExp(`^${source}$`), keys };
}

export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Like a real fetch, a request held by its route gives up when its signal aborts. */
function abortable<T>(work: T | Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return Promise.resolve(work);
  const aborted = () => new DOMException("The operation was aborted.", "AbortError");
  if (signal.aborted) return Promise.reject(aborted());
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener("abort", () => reject(aborted()), { once: true });
    Promise.resolve(work).then(resolve, reject);
  });
}

export function createFakeBackend() {
  const routes: Route[] = [];
  const requests: RecordedRequest[] = [];
  let offline = false;

  const backend = {
    requests,
    /** Later routes win over earlier ones for the same request. */
    on(method: string, path: string, handler: Handler | Reply) {
      const { pattern, keys } = compile(path);
      const fn: Handler = typeof handler === "function" ? handler : () => handler;
      routes.unshift({ method: method.toUpperCase(), pattern, keys, handler: fn });
      return backend;
    },
    setOffline(value: boolean) {
      offline = value;
    },
    /** "METHOD /path" of each request, in order. */
    calls(): string[] {
      return requests.map((r) => `${r.method} ${r.path}`);
    },
    reset() {
      requests.length = 0;
    },
    fetch: async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
      const url = typeof input === "string" ? input : input.toString();
      const path = url.startsWith(BASE_URL) ? url.slice(BASE_URL.length) : url;
      const rawBody = typeof init.body === "string" ? init.body : undefined;
      let body: unknown = rawBody;
      try {
        body = rawBody === undefined ? undefined : JSON.parse(rawBody);
      } catch {
        // Keep the raw text for assertions.
      }
      const request: RecordedRequest = {
        method: (init.method ?? "GET").toUpperCase(),
        path,
        headers: new Headers(init.headers),
        body,
        rawBody,
      };
      // Attempts are recorded even when they never reach the backend.
      requests.push(request);
      if (offline) throw new TypeError("Network request failed");
      const route = routes.find((r) => r.method === request.method && r.pattern.test(path));
      if (!route) {
        return new Response(
          JSON.stringify({ error: `Route inconnue: ${request.method} ${path}` }),
          {
            status: 404,
            headers: { "content-type": "application/json" },
          },
        );
      }
      const match = route.pattern.exec(path)!;
      const params: Params = {};
      route.keys.forEach((key, i) => (params[key] = decodeURIComponent(match[i + 1])));
      const reply = await abortable(route.handler(request, params), init.signal);
      const status = reply.status ?? 200;
      if (reply.text !== undefined || reply.body === undefined) {
        return new Response(status === 204 ? null : (reply.text ?? ""), {
          status,
          headers: reply.headers,
        });
      }
      return new Response(JSON.stringify(reply.body), {
        status,
        headers: { "content-type": "application/json", ...reply.headers },
      });
    },
    install() {
      global.fetch = backend.fetch as typeof fetch;
      return backend;
    },
  };
  return backend;
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;

const WRONG_PASSWORD: Reply = { status: 403, body: { error: "Mot de passe incorrect." } };

/**
 * The deletion endpoints as the backend answers them: 204 for the account's own password, 403
 * "Mot de passe incorrect." (and nothing deleted) for any other. The returned list names what was
 * deleted, in order: "me" for the signed-in account, a child's id for a child.
 */
export function withDeletion(backend: FakeBackend, password: string): string[] {
  const deleted: string[] = [];
  const check = (request: RecordedRequest, what: string): Reply => {
    const given = (request.body as { mdp?: unknown } | undefined)?.mdp;
    if (given !== password) return WRONG_PASSWORD;
    deleted.push(what);
    return { status: 204 };
  };
  backend
    .on("DELETE", "/api/users/me", (request) => check(request, "me"))
    .on("DELETE", "/api/users/:parentId/children/:childId", (request, { childId }) =>
      check(request, childId),
    );
  return deleted;
}
