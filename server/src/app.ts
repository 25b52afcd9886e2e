import fastifyCookie from "@fastify/cookie";
import rateLimit from "@fastify/rate-limit";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from "fastify";
import { createAccess, createCookies, createSessions, sessionToken } from "./auth";
import { DAY_MS, type Clock } from "./clock";
import { DEFAULT_LIMITS, type DemoAccounts, type Limits, type TrustProxy } from "./config";
import type { Context } from "./context";
import { openDatabase } from "./db";
import { clientErrorAnswer, describeFailure, installErrorHandling } from "./errors";
import { clockStore, createSignInGuard } from "./limits";
import { apiRouteIndex, hostCheck, sameOriginCheck, securityHeaders } from "./protections";
import { missionRoutes } from "./routes/missions";
import { screenTimeRoutes } from "./routes/screenTime";
import { userRoutes } from "./routes/users";
import { hostRedirect, webRoutes } from "./routes/web";
import { seedDemo } from "./seed";
import { createStore, createThrottleStore, emailKey } from "./store";
import { MAX_PARAM_LENGTH } from "./validation";

export type ServerOptions = {
  dbPath: string;
  /** The web export to serve; null serves none. */
  webDir?: string | null;
  clock?: Clock;
  sessionTtlMs?: number;
  /** Demo accounts to create when the database has none; false creates nothing. */
  demo?: DemoAccounts | false;
  /** Canonical origin for the loopback-name redirect; by default 127.0.0.1 on the listening port. */
  publicUrl?: string;
  /** Fastify's forms: a hop count, or the proxies' addresses. Never "any proxy". */
  trustProxy?: TrustProxy;
  logger?: FastifyServerOptions["logger"];
  /** Host names served besides the public URL's and the loopback names. */
  allowedHosts?: string[];
  limits?: Partial<Limits>;
};

const parentRef = (request: FastifyRequest): string =>
  emailKey(String((request.params as { userRef?: unknown }).userRef ?? ""));

/**
 * A hop count trusts that many proxies nearest to the server, so the client address is the one the
 * farthest of them saw, never what the client wrote at the left of X-Forwarded-For.
 */
function proxyTrust(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== "number") return trust;
  return (_address, hop) => hop < trust;
}

/** Request bodies are small JSON objects; anything bigger is refused before it is parsed. */
const BODY_LIMIT = 16 * 1024;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? (() => new Date());
  const db = openDatabase(options.dbPath);
  const store = createStore(db);
  const sessions = createSessions(store, clock, options.sessionTtlMs ?? 30 * DAY_MS);
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const signIn = createSignInGuard(createThrottleStore(db), clock, limits);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // A parent's e-mail (254 characters) travels percent-encoded in the addChild path.
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    trustProxy: proxyTrust(options.trustProxy ?? false),
    // Node would answer a request without Host with an empty 400; the host check answers it in French.
    http: { requireHostHeader: false },
    // Malformed URLs get the same French error payload as every other refusal.
    frameworkErrors: (error, _request, reply) => {
      const described = describeFailure(error) ?? {
        statusCode: 400,
        body: { error: "Requête invalide." },
      };
      void (reply as FastifyReply).code(described.statusCode).send(described.body);
    },
    // Refusals of Node's own HTTP parser (431 and the like) speak like every other refusal.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === "ECONNRESET" || socket.destroyed) return;
      if (socket.writable) socket.write(clientErrorAnswer(error.code));
      socket.destroy(error);
    },
  });
  // Throttling records age out even when nobody signs in.
  signIn.prune();
  // (The DOM typings that the app's tests bring make this timer a number.)
  const pruning = setInterval(() => signIn.prune(), 60 * 60 * 1000) as unknown as NodeJS.Timeout;
  pruning.unref();
  app.addHook("onClose", async () => {
    clearInterval(pruning);
    db.close();
  });
  // Only JSON is read; text/plain is what a cross-site form or no-cors fetch can send.
  app.removeContentTypeParser("text/plain");

  const canonicalOrigin = () => {
    if (options.publicUrl) return new URL(options.publicUrl);
    const address = app.server.address();
    const port = address && typeof address === "object" ? address.port : 80;
    return new URL(`http://127.0.0.1:${port}`);
  };

  try {
    if (options.demo) await seedDemo(store, clock, options.demo);
    installErrorHandling(app);
    hostCheck(app, () => [canonicalOrigin().hostname, ...(options.allowedHosts ?? [])]);
    sameOriginCheck(app, () => canonicalOrigin().origin);
    await securityHeaders(app);
    await app.register(rateLimit, { global: false, store: clockStore(clock) });
    await app.register(fastifyCookie);
    app.decorateRequest("user", null);
    app.addHook("onRequest", async (request) => {
      // The route matched, not the raw path: an encoded API path is still an API call.
      if (request.routeOptions.url?.startsWith("/api/")) {
        request.user = sessions.resolve(sessionToken(request));
      }
    });
    hostRedirect(app, canonicalOrigin);
    const routes = apiRouteIndex(app);
    const context: Context = {
      store,
      sessions,
      cookies: createCookies(options.publicUrl),
      access: createAccess(store),
      clock,
      throttles: {
        signIn,
        registration: app.createRateLimit({
          max: limits.registrationsPerAddress,
          timeWindow: 60 * 60 * 1000,
        }),
        addChildFamily: app.createRateLimit({
          max: limits.addChildPerFamily,
          timeWindow: 60 * 60 * 1000,
          keyGenerator: (request) => `famille ${parentRef(request)}`,
        }),
        addChildAddress: app.createRateLimit({
          max: limits.addChildPerAddress,
          timeWindow: 60 * 60 * 1000,
        }),
      },
    };
    userRoutes(app, context);
    missionRoutes(app, context);
    screenTimeRoutes(app, context);
    await webRoutes(app, options.webDir ?? null, routes);
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
