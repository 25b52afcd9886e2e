/*
 * Starts the backend from its settings and logs its address once serve has resolved; a failure
 * ends the process with code 1.
 */
import { readSettings } from "./src/config";
import { serve } from "./src/serve";
import { restartWithSizedThreadPool } from "./src/threadPool";

async function main(): Promise<void> {
  const settings = readSettings();
  await serve(settings);
  console.log(`Orvane backend listening on ${settings.publicUrl} (database ${settings.dbPath})`);
}

// When the restart takes over, main must not run here too.
if (!restartWithSizedThreadPool()) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
