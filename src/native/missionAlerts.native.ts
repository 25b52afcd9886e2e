/**
 * Android: a periodic background check of the signed-in account's missions, shown as local
 * notifications. The task is defined when this module loads, which the app's entry makes happen
 * before anything else, also when the system starts the app only to run the task.
 */
import * as BackgroundTask from "expo-background-task";
import * as Notifications from "expo-notifications";
import type { Href } from "expo-router";
import * as TaskManager from "expo-task-manager";
import { Linking } from "react-native";

import { isSessionEnded } from "@/api/errors";
import { getAllMissions } from "@/api/missions";
import { getChildren } from "@/api/users";
import { childLabels } from "@/domain/childLabels";
import { type ChildRead, detectMissionChanges, type MissionNotice } from "@/domain/missionChanges";
import { alertTapPath } from "@/paths";
import {
  loadAlertPreference,
  loadSeenMissions,
  saveSeenMissions,
} from "@/device/missionAlertsStore";
import { accountKey } from "@/session/accountKey";
import { loadSessionFromStorage } from "@/session/sessionStore";
import type { SessionInfo } from "@/session/types";
import {
  type AlertPermission,
  type AlertTap,
  type CheckOutcome,
  MISSION_CHECK_TASK,
  MISSIONS_CHANNEL,
} from "./missionAlerts.types";

export const alertsSupported = true;

// The system's smallest interval for periodic work, in minutes.
const CHECK_EVERY_MINUTES = 15;

Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

function permissionOf(status: Notifications.NotificationPermissionsStatus): AlertPermission {
  if (status.granted) return "granted";
  if (status.status === "undetermined") return "undetermined";
  return status.canAskAgain ? "denied" : "blocked";
}

export async function readAlertPermission(): Promise<AlertPermission> {
  return permissionOf(await Notifications.getPermissionsAsync());
}

// Android asks for the permission only once a channel exists.
const ensureChannel = () =>
  Notifications.setNotificationChannelAsync(MISSIONS_CHANNEL, {
    name: "Missions",
    importance: Notifications.AndroidImportance.DEFAULT,
  });

export async function askAlertPermission(): Promise<AlertPermission> {
  await ensureChannel();
  return permissionOf(await Notifications.requestPermissionsAsync());
}

export const openAlertSettings = (): Promise<void> => Linking.openSettings();

export async function startMissionAlerts(): Promise<void> {
  await ensureChannel();
  if (!(await TaskManager.isTaskRegisteredAsync(MISSION_CHECK_TASK))) {
    await BackgroundTask.registerTaskAsync(MISSION_CHECK_TASK, {
      minimumInterval: CHECK_EVERY_MINUTES,
    });
  }
}

/** Ends the checks; the account's notifications go with them (all of ours without one). */
export async function stopMissionAlerts(session: SessionInfo | null): Promise<void> {
  if (await TaskManager.isTaskRegisteredAsync(MISSION_CHECK_TASK)) {
    await BackgroundTask.unregisterTaskAsync(MISSION_CHECK_TASK);
  }
  const account = session ? accountKey(session) : null;
  const presented = await Notifications.getPresentedNotificationsAsync();
  await Promise.all(
    presented
      .filter(({ request }) => {
        const owner = request.content.data?.account;
        return typeof owner === "string" && (account === null || owner === account);
      })
      .map(({ request }) => Notifications.dismissNotificationAsync(request.identifier)),
  );
}

function tapOf(response: Notifications.NotificationResponse | null): AlertTap | null {
  const data = response?.notification.request.content.data;
  const { account, path } = data ?? {};
  // The path is the alertTapPath this module wrote into the notification.
  return typeof account === "string" && typeof path === "string"
    ? { account, path: path as Href }
    : null;
}

/** A tap on one of our notifications, also the one that started the app. */
export function subscribeToAlertTaps(open: (tap: AlertTap) => void): () => void {
  const handle = (response: Notifications.NotificationResponse | null) => {
    const tap = tapOf(response);
    if (!tap) return;
    Notifications.clearLastNotificationResponse();
    open(tap);
  };
  handle(Notifications.getLastNotificationResponse());
  const subscription = Notifications.addNotificationResponseReceivedListener(handle);
  return () => subscription.remove();
}

type Reads = { reads: ChildRead[]; refused: boolean; failed: boolean };

/** What the screens of this account read, through the same endpoints. */
async function readAccount(session: SessionInfo): Promise<Reads> {
  if (session.parent !== true) {
    try {
      const missions = await getAllMissions(session.id);
      return {
        reads: [{ childId: session.id, label: "", missions }],
        refused: false,
        failed: false,
      };
    } catch (error) {
      return { reads: [], refused: isSessionEnded(error), failed: true };
    }
  }
  let children;
  try {
    children = await getChildren(session.id);
  } catch (error) {
    return { reads: [], refused: isSessionEnded(error), failed: true };
  }
  const labels = childLabels(children);
  const answers = await Promise.allSettled(children.map((child) => getAllMissions(child.id)));
  const reads = children.map((child, index): ChildRead => ({
    childId: child.id,
    label: labels[index],
    missions: answers[index].status === "fulfilled" ? answers[index].value : null,
  }));
  const refused = answers.some((a) => a.status === "rejected" && isSessionEnded(a.reason));
  return { reads, refused, failed: answers.some((a) => a.status === "rejected") };
}

function contentOf(session: SessionInfo, notice: MissionNotice) {
  return {
    title: notice.title,
    body: notice.body,
    data: { account: accountKey(session), path: alertTapPath(session, notice.childId) },
  };
}

/** One background check: read, compare with what was seen, tell what is new, note it. */
async function runMissionCheck(): Promise<CheckOutcome> {
  const session = await loadSessionFromStorage();
  if (!session) {
    // Nothing runs for a signed-out device.
    await stopMissionAlerts(null);
    return "signed-out";
  }
  if (!loadAlertPreference().enabled || (await readAlertPermission()) !== "granted") {
    return "off";
  }
  const { reads, refused, failed } = await readAccount(session);
  if (refused) {
    // The backend has ended this session: no more checks until someone signs in again.
    await stopMissionAlerts(session);
    return "stopped";
  }
  const { notices, seen } = detectMissionChanges(
    session.parent === true ? "parent" : "child",
    loadSeenMissions(session),
    reads,
  );
  // Saved before anything is shown: a notice may be lost to a failure, never told twice.
  if (!(failed && reads.length === 0)) saveSeenMissions(session, seen);
  if (notices.length > 0) await ensureChannel();
  for (const notice of notices) {
    await Notifications.scheduleNotificationAsync({
      content: contentOf(session, notice),
      trigger: { channelId: MISSIONS_CHANNEL },
    });
  }
  if (failed && reads.every((read) => read.missions === null)) return "failed";
  return notices.length > 0 ? "notified" : "unchanged";
}

TaskManager.defineTask(MISSION_CHECK_TASK, async () => {
  try {
    const outcome = await runMissionCheck();
    return outcome === "failed"
      ? BackgroundTask.BackgroundTaskResult.Failed
      : BackgroundTask.BackgroundTaskResult.Success;
  } catch {
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
});
