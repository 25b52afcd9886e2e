import zlib from "node:zlib";
import fastifyCompress from "@fastify/compress";
import fastifyCookie from "@fastify/cookie";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from "fastify";
import { createAccess, createCookies, createSessions, sessionToken } from "./auth";
import { DAY_MS, type Clock } from "./clock";
import { DEFAULT_LIMITS, type DemoAccounts, type Limits, type TrustProxy } from "./config";
import type { Context } from "./context";
import { openDatabase } from "./db";
import { clientErrorAnswer, describeFailure, installErrorHandling } from "./errors";
import { createBudgets, createSignInGuard } from "./limits";
import {
  apiRouteIndex,
  hostCheck,
  sameOriginCheck,
  SECURITY_HEADERS,
  securityHeaders,
} from "./protections";
import { missionRoutes } from "./routes/missions";
import { screenTimeRoutes } from "./routes/screenTime";
import { userRoutes } from "./routes/users";
import { hostRedirect, isApiPath, requestPath, webRoutes } from "./routes/web";
import { seedDemo } from "./seed";
import { createBudgetStore, createStore, createThrottleStore } from "./store";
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
  /** Where the start's remarks on the data go (the console by default). */
  notice?: (line: string) => void;
};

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

/** Smaller answers go as they are: compressing them would save less than its own headers. */
const COMPRESS_ABOVE_BYTES = 1024;

/** Request bodies are small JSON objects; anything bigger is refused before it is parsed. */
const BODY_LIMIT = 16 * 1024;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? (() => new Date());
  const db = openDatabase(options.dbPath, { notice: options.notice });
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
      // No hook has run for this request: its headers are set here.
      void (reply as FastifyReply)
        .code(described.statusCode)
        .headers({ ...SECURITY_HEADERS, "cache-control": "no-store" })
        .send(described.body);
    },
    // Refusals of Node's own HTTP parser (431 and the like) speak like every other refusal.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === "ECONNRESET" || socket.destroyed) return;
      if (socket.writable) socket.write(clientErrorAnswer(error.code, SECURITY_HEADERS));
      socket.destroy(error);
    },
  });
  // Throttling records age out even when nobody signs in.
  signIn.prune();
  const pruning = setInterval(() => signIn.prune(), 60 * 60 * 1000);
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
    // First, so that every refusal below carries them.
    securityHeaders(app);
    // Answers of the API are a family's data: never kept by a browser or a proxy.
    app.addHook("onSend", async (request, reply) => {
      if (isApiPath(requestPath(request.url))) reply.header("cache-control", "no-store");
    });
    hostCheck(app, () => [canonicalOrigin().hostname, ...(options.allowedHosts ?? [])]);
    sameOriginCheck(app, () => canonicalOrigin().origin);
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
      throttles: { signIn, ...createBudgets(createBudgetStore(db), clock, limits) },
    };
    // The API's answers are compressed as the client accepts; the web export's files come
    // compressed from the build, and are served by their own plugin outside this scope.
    await app.register(async (api) => {
      await api.register(fastifyCompress, {
        encodings: ["br", "gzip"],
        threshold: COMPRESS_ABOVE_BYTES,
        // A quick level: a mission list of megabytes is compressed in milliseconds, not seconds.
        brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
        zlibOptions: { level: 6 },
      });
      userRoutes(api, context);
      missionRoutes(api, context);
      screenTimeRoutes(api, context);
    });
    await webRoutes(app, options.webDir ?? null, routes);
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
