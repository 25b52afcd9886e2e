import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { METHOD_NOT_ALLOWED, PATH_TOO_LONG, UNKNOWN_API_PATH } from "../errors";
import { MAX_PARAM_LENGTH } from "../validation";

export const isApiPath = (url: string): boolean => url === "/api" || /^\/api[/?#]/.test(url);

/**
 * The path and query of a request target, whatever its form: a client may send the absolute form
 * (`GET http://host/page`), which Node passes on as it came.
 */
export function requestPath(url: string): string {
  if (url.startsWith("/")) return url;
  try {
    const parsed = new URL(url);
    return `${parsed.pathname}${parsed.search}`;
  } catch {
    return url;
  }
}

const LOOPBACK_NAMES = new Set(["localhost", "127.0.0.1"]);

/**
 * The session cookie belongs to one host name, and the web build calls one API origin. A visitor who
 * typed the other loopback name is sent to the canonical origin, so that page, API and cookie agree.
 */
export function hostRedirect(app: FastifyInstance, canonicalOrigin: () => URL): void {
  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== "GET" && request.method !== "HEAD") return;
    const target = requestPath(request.url);
    if (isApiPath(target) || !LOOPBACK_NAMES.has(request.hostname)) return;
    const canonical = canonicalOrigin();
    if (request.host === canonical.host) return;
    // Built from the parsed path, never the raw target: "//evil.example" stays a path.
    const location = new URL(canonical.origin);
    const query = target.indexOf("?");
    location.pathname = (query < 0 ? target : target.slice(0, query)).split("#")[0];
    if (query >= 0) location.search = target.slice(query).split("#")[0];
    return reply.redirect(location.href, 302);
  });
}

/**
 * The one inline script of a pre-rendered page: the router's flag that tells the client to hydrate
 * the page's markup rather than draw it again. The page's CSP allows exactly this text by its hash.
 */
export const HYDRATION_FLAG = "globalThis.__EXPO_ROUTER_HYDRATE__=true;";
export const HYDRATION_FLAG_SOURCE = `'sha256-${createHash("sha256").update(HYDRATION_FLAG).digest("base64")}'`;

/** The build writes a .br and a .gz beside each file of these kinds (scripts/precompress.ts). */
export const COMPRESSIBLE = /\.(?:html|js|css|json|map|svg|txt|webmanifest|ttf|otf|ico)$/;

// The bundler names its output after its content: such a file never changes under its name.
export const HASHED = /(?:^|[-.])[0-9a-f]{20,}(?:@\dx)?\.[a-z0-9]+$/;

/** Cache rules by what a file is; `file` is the path that was sent (a .br or .gz variant included). */
function setFileHeaders(
  response: { setHeader(name: string, value: string): unknown },
  file: string,
): void {
  const original = file.replace(/\.(?:br|gz)$/, "");
  if (COMPRESSIBLE.test(original)) response.setHeader("vary", "Accept-Encoding");
  response.setHeader(
    "cache-control",
    HASHED.test(path.basename(original))
      ? "public, max-age=31536000, immutable"
      : // Pages and unhashed files are asked again each time, and answered 304 while unchanged.
        "no-cache",
  );
}

const ROBOTS = "User-agent: *\nDisallow: /\n";

const NOT_BUILT = `<!doctype html><html lang="fr"><meta charset="utf-8"><title>Orvane</title>
<p>L'application web n'est pas encore construite : lance <code>npm run web:build</code>, puis recharge la page.</p></html>`;

/** The decoded path of a page request, or null when it cannot name a file of the build. */
function pagePath(url: string): string | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.split(/[?#]/)[0]);
  } catch {
    return null;
  }
  if (pathname.includes("\0") || pathname.split("/").some((part) => part === "..")) return null;
  return pathname.replace(/\/+$/, "");
}

const isFile = (file: string): boolean =>
  fs.statSync(file, { throwIfNoEntry: false })?.isFile() ?? false;

/**
 * The page a build holds for this path: the route's own pre-rendered HTML, else the app's page for
 * unknown addresses (a static build's +not-found, or the one index.html of a single-page build).
 * Looked up at each request, so a build made after the server started is served at once.
 */
function findPage(webDir: string, url: string): { file: string; status: number } | null {
  const pathname = pagePath(url);
  if (pathname !== null && pathname !== "") {
    const own = `${pathname.slice(1)}.html`;
    if (isFile(path.join(webDir, own))) return { file: own, status: 200 };
  }
  if (isFile(path.join(webDir, "+not-found.html"))) return { file: "+not-found.html", status: 404 };
  if (isFile(path.join(webDir, "index.html"))) return { file: "index.html", status: 200 };
  return null;
}

/** The web export on the same origin; every unknown non-API path is the app's own route. */
export async function webRoutes(
  app: FastifyInstance,
  webDir: string | null,
  api: { methodsAt(url: string): string[] },
): Promise<void> {
  // This server is a family's private service: no page of it belongs in a search engine.
  app.get("/robots.txt", (_request, reply) =>
    reply.type("text/plain; charset=utf-8").header("cache-control", "no-cache").send(ROBOTS),
  );

  if (webDir) {
    // Registered even before the build exists: files are looked up at each request.
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: "/",
      preCompressed: true,
      cacheControl: false,
      setHeaders: setFileHeaders,
      redirect: false,
    });
  }

  app.setNotFoundHandler((request, reply) => {
    // Every page path is the app's, and pages are only read.
    const allowed = isApiPath(request.url) ? api.methodsAt(request.url) : ["GET", "HEAD"];
    if (allowed.length > 0 && !allowed.includes(request.method)) {
      return reply
        .code(405)
        .header("allow", allowed.join(", "))
        .send({ error: METHOD_NOT_ALLOWED });
    }
    if (isApiPath(request.url)) {
      // The router gives up on an over-long segment without saying so.
      if (
        request.url
          .split(/[?#]/)[0]
          .split("/")
          .some((part) => part.length > MAX_PARAM_LENGTH)
      ) {
        return reply.code(414).send({ error: PATH_TOO_LONG });
      }
      return reply.code(404).send({ error: UNKNOWN_API_PATH });
    }
    const page = webDir ? findPage(webDir, request.url) : null;
    if (page) return reply.code(page.status).sendFile(page.file);
    return reply
      .code(503)
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-store")
      .send(NOT_BUILT);
  });
}
