import { createRequire } from "node:module";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { forbidden, HttpError } from "./errors";
import { HYDRATION_FLAG_SOURCE } from "./routes/web";

const LOOPBACK_HOSTS = ["localhost", "127.0.0.1", "::1"];

const bare = (host: string): string => host.toLowerCase().replace(/^\[(.*)\]$/, "$1");

/**
 * Only names this server is meant to be reached by are served: a page on a rebound DNS name is
 * refused before any cookie or data is looked at.
 */
/** The name in the Host header, without its port; a proxy's X-Forwarded-Host is never read. */
function hostName(header: string | undefined): string {
  if (!header) return "";
  if (header.startsWith("[")) {
    const end = header.indexOf("]");
    return end < 0 ? "" : header.slice(1, end);
  }
  return header.split(":")[0];
}

export function hostCheck(app: FastifyInstance, served: () => string[]): void {
  app.addHook("onRequest", async (request) => {
    const host = hostName(request.headers.host);
    if (!host) throw new HttpError(400, "La requête ne dit pas à quel serveur elle s'adresse.");
    const allowed = new Set([...LOOPBACK_HOSTS, ...served()].map(bare));
    if (!allowed.has(bare(host))) {
      throw new HttpError(421, "Ce serveur Orvane ne répond pas sous ce nom.");
    }
  });
}

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);
const SAME_SITE_FETCHES = new Set(["same-origin", "none"]);

// Sign-out is a GET (and so a HEAD), as the client sends it, but it changes state all the same.
// The route the router matched decides, so an encoded path gets the answer of the plain one.
const changesState = (request: FastifyRequest): boolean =>
  !SAFE_METHODS.has(request.method) || request.routeOptions.url === "/api/users/logout";

/**
 * A browser says where a request comes from; another site (another port of the same host
 * included) may not act with the user's cookie. Callers that send neither header, such as the
 * Android app or a command-line client, are not browsers acting for someone else.
 */
export function sameOriginCheck(app: FastifyInstance, publicOrigin: () => string): void {
  app.addHook("onRequest", async (request) => {
    if (!changesState(request)) return;
    const site = request.headers["sec-fetch-site"];
    const origin = request.headers.origin;
    if (
      (site !== undefined && !SAME_SITE_FETCHES.has(String(site))) ||
      (origin !== undefined && origin !== publicOrigin())
    ) {
      throw forbidden("Requête refusée : elle ne vient pas de l'application Orvane.");
    }
  });
}

const HELMET_OPTIONS = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      baseUri: ["'self'"],
      connectSrc: ["'self'"],
      fontSrc: ["'self'", "data:"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      imgSrc: ["'self'", "data:", "blob:"],
      objectSrc: ["'none'"],
      scriptSrc: ["'self'", HYDRATION_FLAG_SOURCE],
      scriptSrcAttr: ["'none'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
    },
  },
  // Served over plain HTTP on loopback: a pinned HTTPS would lock developers out of localhost.
  strictTransportSecurity: false,
  xFrameOptions: { action: "deny" },
  referrerPolicy: { policy: "no-referrer" },
};

type HelmetMiddleware = (
  options: typeof HELMET_OPTIONS,
) => (request: object, response: object, next: () => void) => void;

/**
 * Helmet's headers, worked out once: none of them depends on the request, so the same set goes on
 * every answer, the refusals that Fastify or Node's parser make before any hook included.
 * (Helmet is loaded as @fastify/helmet loads it.)
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = (() => {
  const helmetOf = createRequire(require.resolve("@fastify/helmet"))("helmet") as HelmetMiddleware;
  const headers: Record<string, string> = {};
  helmetOf(HELMET_OPTIONS)(
    {},
    {
      setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = value),
      removeHeader: () => undefined,
    },
    () => undefined,
  );
  return headers;
})();

/**
 * What the web export needs and nothing more: its own scripts and the router's one inline flag,
 * the style elements that the interface kit and the icon font insert, and calls to this same origin.
 * Set before any other hook runs, so that a refusal carries them too.
 */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook("onRequest", async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });
}

/** Known API paths answer 405 with the methods they take, instead of a 404 that hides them. */
export function apiRouteIndex(app: FastifyInstance) {
  const routes: { pattern: RegExp; methods: string[] }[] = [];
  app.addHook("onRoute", (route) => {
    if (!route.url.startsWith("/api/")) return;
    const methods = ([] as string[]).concat(route.method);
    const source = route.url
      .split("/")
      .map((part) => (part.startsWith(":") ? "[^/]+" : part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")))
      .join("/");
    routes.push({ pattern: new RegExp(`^${source}$`), methods });
  });
  return {
    /** The methods that some route takes at this path, sorted; empty when no route matches. */
    methodsAt(url: string): string[] {
      const pathname = url.split(/[?#]/)[0];
      const found = new Set<string>();
      for (const route of routes) {
        if (route.pattern.test(pathname)) route.methods.forEach((m) => found.add(m));
      }
      return [...found].sort();
    },
  };
}
