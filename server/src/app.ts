import fastifyCookie from "@fastify/cookie";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from "fastify";
import { createAccess, createSessions, sessionToken } from "./auth";
import { DAY_MS, type Clock } from "./clock";
import type { DemoAccounts } from "./config";
import type { Context } from "./context";
import { openDatabase } from "./db";
import { describeFailure, installErrorHandling } from "./errors";
import { missionRoutes } from "./routes/missions";
import { screenTimeRoutes } from "./routes/screenTime";
import { userRoutes } from "./routes/users";
import { hostRedirect, isApiPath, webRoutes } from "./routes/web";
import { seedDemo } from "./seed";
import { createStore } from "./store";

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
  trustProxy?: boolean;
  logger?: FastifyServerOptions["logger"];
};

/** Request bodies are small JSON objects; anything bigger is refused before it is parsed. */
const BODY_LIMIT = 16 * 1024;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? (() => new Date());
  const db = openDatabase(options.dbPath);
  const store = createStore(db);
  const sessions = createSessions(store, clock, options.sessionTtlMs ?? 30 * DAY_MS);
  const context: Context = { store, sessions, access: createAccess(store), clock };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    // Malformed URLs get the same French error payload as every other refusal.
    frameworkErrors: (error, _request, reply) => {
      const described = describeFailure(error) ?? {
        statusCode: 400,
        body: { error: "Requête invalide." },
      };
      void (reply as FastifyReply).code(described.statusCode).send(described.body);
    },
  });
  app.addHook("onClose", async () => db.close());

  try {
    if (options.demo) await seedDemo(store, clock, options.demo);
    installErrorHandling(app);
    await app.register(fastifyCookie);
    app.decorateRequest("user", null);
    app.addHook("onRequest", async (request) => {
      if (isApiPath(request.url)) request.user = sessions.resolve(sessionToken(request));
    });
    hostRedirect(app, () => {
      if (options.publicUrl) return new URL(options.publicUrl);
      const address = app.server.address();
      const port = address && typeof address === "object" ? address.port : 80;
      return new URL(`http://127.0.0.1:${port}`);
    });
    userRoutes(app, context);
    missionRoutes(app, context);
    screenTimeRoutes(app, context);
    await webRoutes(app, options.webDir ?? null);
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
