import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { DAY_MS, shiftedClock } from "./clock";
import type { ServerSettings } from "./config";

/** Builds the server from the settings and listens; stops cleanly on SIGINT and SIGTERM. */
export async function serve(settings: ServerSettings): Promise<FastifyInstance> {
  const app = await buildServer({
    dbPath: settings.dbPath,
    webDir: settings.webDir,
    clock: shiftedClock(settings.clockOffsetDays),
    sessionTtlMs: settings.sessionDays * DAY_MS,
    demo: settings.seedDemo ? settings.demo : false,
    publicUrl: settings.publicUrl,
    trustProxy: settings.trustProxy,
    allowedHosts: settings.allowedHosts,
    limits: settings.limits,
    logger: { level: settings.logLevel },
  });
  await app.listen({ host: settings.host, port: settings.port });
  // A signal may come twice (from the terminal's group and from a parent that passes it on).
  let stopping = false;
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      void app.close().then(() => process.exit(0));
    });
  }
  return app;
}
