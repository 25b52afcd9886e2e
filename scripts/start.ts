// npm start: build the web app against this machine's backend, then serve both on one origin.
import { spawnSync } from "node:child_process";
import net from "node:net";
import { readSettings, REPO_ROOT } from "../server/src/config";
import { serve } from "../server/src/serve";

/** The build takes a while; a busy port should be reported before it, not after. */
function assertPortFree(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", (error: NodeJS.ErrnoException) =>
      reject(
        new Error(
          error.code === "EADDRINUSE"
            ? `Port ${port} on ${host} is already in use. Stop the other server or set ORVANE_PORT.`
            : `Cannot listen on ${host}:${port}: ${error.message}`,
        ),
      ),
    );
    probe.listen({ host, port }, () => probe.close(() => resolve()));
  });
}

async function main(): Promise<void> {
  const settings = readSettings();
  const { demo } = settings;
  await assertPortFree(settings.host, settings.port);

  console.log(`Building the web app for ${settings.publicUrl} ...`);
  const build = spawnSync("npm", ["run", "web:build"], {
    cwd: REPO_ROOT,
    stdio: "inherit",
    env: {
      ...process.env,
      API_URL: settings.publicUrl,
      // The login screen shows its demo hint line only when all four are set.
      ...(settings.seedDemo
        ? {
            DEMO_PARENT_EMAIL: demo.parentEmail,
            DEMO_PARENT_PASSWORD: demo.parentPassword,
            DEMO_CHILD_EMAIL: demo.childEmail,
            DEMO_CHILD_PASSWORD: demo.childPassword,
          }
        : {}),
    },
  });
  if (build.status !== 0) {
    throw new Error("The web build failed; the server was not started.");
  }

  await serve(settings);
  const lines = [
    "",
    `Orvane is running: open ${settings.publicUrl}`,
    `Database: ${settings.dbPath}`,
  ];
  if (settings.seedDemo) {
    lines.push(
      "Demo accounts (created on the first start with an empty database):",
      `  parent  ${demo.parentEmail} / ${demo.parentPassword}`,
      `  child   ${demo.childEmail} / ${demo.childPassword}`,
    );
  }
  lines.push("Press Ctrl+C to stop.", "");
  console.log(lines.join("\n"));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
