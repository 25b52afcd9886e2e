/**
 * Android: a periodic background sync of the module's stored configuration with the child's
 * record, so a parent's change reaches the phone without the child opening Orvane. It lives as
 * long as a configuration is stored, whatever the notifications choice, and outlasts a child's
 * sign-out (it then reads nothing). Defined when this module loads, which the app's entry makes
 * happen before anything else, also when the system starts the app only to run it.
 */
import * as BackgroundTask from "expo-background-task";
import * as TaskManager from "expo-task-manager";

import { isSessionEnded } from "@/api/errors";
import { idText } from "@/api/ids";
import { getAllMissions } from "@/api/missions";
import { readScreenTimeOverview } from "@/api/screenTime";
import { loadSessionFromStorage } from "@/session/sessionStore";
import { getStoredQuotaConfig, syncParentalControlQuota } from "./parentalControl";
import { quotaConfigFor } from "@/workspaces/quotaConfig";
import { QUOTA_SYNC_TASK, type QuotaSyncOutcome } from "./quotaSync.types";

// The system's smallest interval for periodic work, in minutes: Android decides when it runs.
const SYNC_EVERY_MINUTES = 15;

export async function startQuotaSync(): Promise<void> {
  if (!(await TaskManager.isTaskRegisteredAsync(QUOTA_SYNC_TASK))) {
    await BackgroundTask.registerTaskAsync(QUOTA_SYNC_TASK, {
      minimumInterval: SYNC_EVERY_MINUTES,
    });
  }
}

async function stopQuotaSync(): Promise<void> {
  if (await TaskManager.isTaskRegisteredAsync(QUOTA_SYNC_TASK)) {
    await BackgroundTask.unregisterTaskAsync(QUOTA_SYNC_TASK);
  }
}

/** One run: the stored child's record read with the stored session, handed to the module. */
async function runQuotaSync(): Promise<QuotaSyncOutcome> {
  const stored = await getStoredQuotaConfig();
  if (!stored) {
    await stopQuotaSync();
    return "none";
  }
  const session = await loadSessionFromStorage();
  // Only the stored child's own session may read its record; the module goes on meanwhile with
  // what it keeps.
  if (!session || session.parent === true || idText(session.id) !== stored.childId) {
    return "not-signed-in";
  }
  try {
    const [record, missions] = await Promise.all([
      readScreenTimeOverview(session.id),
      getAllMissions(session.id),
    ]);
    if (record == null) return "no-record";
    // A configuration is stored: the module is there.
    await syncParentalControlQuota(quotaConfigFor(session.id, record, missions, true));
    return "synced";
  } catch (error) {
    if (isSessionEnded(error)) {
      // The session has ended: the next sign-in's sync registers the task again.
      await stopQuotaSync();
      return "stopped";
    }
    return "failed";
  }
}

TaskManager.defineTask(QUOTA_SYNC_TASK, async () => {
  try {
    return (await runQuotaSync()) === "failed"
      ? BackgroundTask.BackgroundTaskResult.Failed
      : BackgroundTask.BackgroundTaskResult.Success;
  } catch {
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
});
