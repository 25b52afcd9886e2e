import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { METHOD_NOT_ALLOWED, PATH_TOO_LONG, UNKNOWN_API_PATH } from "../errors";
import { MAX_PARAM_LENGTH } from "../validation";

export const isApiPath = (url: string): boolean => url === "/api" || /^\/api[/?#]/.test(url);

const LOOPBACK_NAMES = new Set(["localhost", "127.0.0.1"]);

/**
 * The session cookie belongs to one host name, and the web build calls one API origin. A visitor who
 * typed the other loopback name is sent to the canonical origin, so that page, API and cookie agree.
 */
export function hostRedirect(app: FastifyInstance, canonicalOrigin: () => URL): void {
  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== "GET" && request.method !== "HEAD") return;
    if (isApiPath(request.url) || !LOOPBACK_NAMES.has(request.hostname)) return;
    const canonical = canonicalOrigin();
    if (request.host === canonical.host) return;
    return reply.redirect(`${canonical.origin}${request.url}`, 302);
  });
}

const NOT_BUILT = `<!doctype html><html lang="fr"><meta charset="utf-8"><title>Orvane</title>
<p>L'application web n'est pas encore construite : lance <code>npm run web:build</code>, puis recharge la page.</p></html>`;

/** The web export on the same origin; every unknown non-API path is the app's own route. */
export async function webRoutes(
  app: FastifyInstance,
  webDir: string | null,
  api: { methodsAt(url: string): string[] },
): Promise<void> {
  if (webDir && fs.existsSync(webDir)) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: "/",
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
    if (webDir && fs.existsSync(path.join(webDir, "index.html"))) {
      return reply.sendFile("index.html");
    }
    return reply.code(503).type("text/html; charset=utf-8").send(NOT_BUILT);
  });
}
