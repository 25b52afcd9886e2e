import { useQueryClient } from "@tanstack/react-query";
import { useRouter, useSegments } from "expo-router";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppState } from "react-native";

import type { MissionRecord } from "@/api/types";
import { markSeen } from "@/domain/missionChanges";
import { NOTIFICATION_OFFER_PATH } from "@/paths";
import { createRequiredContext } from "@/requiredContext";
import { missionsKeyChild } from "@/serverState/missions";
import { accountKey } from "@/session/accountKey";
import { useAppSession } from "@/session/AppSessionProvider";
import {
  type AlertPreference,
  loadAlertPreference,
  loadSeenMissions,
  saveAlertPreference,
  saveSeenMissions,
} from "@/device/missionAlertsStore";
import {
  alertsSupported,
  askAlertPermission,
  openAlertSettings,
  readAlertPermission,
  startMissionAlerts,
  stopMissionAlerts,
  subscribeToAlertTaps,
} from "@/native/missionAlerts";
import type { AlertPermission, AlertTap } from "@/native/missionAlerts.types";

type MissionAlerts = {
  /** False on the web: there is nothing to turn on. */
  supported: boolean;
  /** The system's answer; null until it is known. */
  permission: AlertPermission | null;
  /** Notifications will come: the app's switch is on and the system allows them. */
  enabled: boolean;
  /** The switch: turning it on asks the system, or opens its settings once it has refused. */
  setEnabled: (on: boolean) => Promise<void>;
  /** The answer on the explanatory screen: true asks the system, false is "Plus tard". */
  answerOffer: (accept: boolean) => Promise<void>;
};

const [MissionAlertsValue, useMissionAlerts] = createRequiredContext<MissionAlerts>(
  "useMissionAlerts doit être utilisé dans MissionAlertsProvider.",
);
export { useMissionAlerts };

/** Missions the app has read are on screen: the background check must not tell them again. */
function useSeenOnScreen(active: boolean) {
  const client = useQueryClient();
  const { session } = useAppSession();
  useEffect(() => {
    if (!active || !session) return;
    return client.getQueryCache().subscribe((event) => {
      if (event.type !== "updated" || event.action.type !== "success") return;
      const childId = missionsKeyChild(event.query.queryKey);
      if (childId == null) return;
      const missions = event.action.data as MissionRecord[];
      saveSeenMissions(session, markSeen(loadSeenMissions(session), childId, missions));
    });
  }, [active, client, session]);
}

export function MissionAlertsProvider({ children }: { children: ReactNode }) {
  const { session, isBootstrapping } = useAppSession();
  const router = useRouter();
  const segments = useSegments();
  const [permission, setPermission] = useState<AlertPermission | null>(null);
  const [preference, setPreference] = useState<AlertPreference>(loadAlertPreference);
  const [pendingTap, setPendingTap] = useState<AlertTap | null>(null);

  const identity = session ? accountKey(session) : null;
  const enabled = alertsSupported && preference.enabled && permission === "granted";

  const remember = (next: AlertPreference) => {
    saveAlertPreference(next);
    setPreference(next);
  };

  // The system's answer, again whenever the app comes back (its settings may have changed).
  useEffect(() => {
    if (!alertsSupported) return;
    const read = () => void readAlertPermission().then(setPermission, () => setPermission(null));
    read();
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") read();
    });
    return () => subscription.remove();
  }, []);

  // Checks run only for a signed-in account that wants them; a sign-out ends them.
  const lastAccount = useRef<typeof session>(null);
  useEffect(() => {
    if (!alertsSupported || isBootstrapping || permission === null) return;
    if (session && enabled) void startMissionAlerts().catch(() => {});
    else void stopMissionAlerts(session ?? lastAccount.current).catch(() => {});
    lastAccount.current = session;
    // Keyed by the account, not by each new session record of it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [identity, enabled, isBootstrapping, permission === null]);

  // A sign-in (never a launch: the bootstrap's sessions come while it runs) offers them once.
  const settled = !isBootstrapping;
  const [watched, setWatched] = useState({ identity, settled, signedIn: false });
  if (watched.identity !== identity || watched.settled !== settled) {
    const signedInNow =
      watched.settled && settled && watched.identity === null && identity !== null;
    setWatched({
      identity,
      settled,
      signedIn: signedInNow || (identity !== null && watched.signedIn),
    });
  }
  // Offered while the app has not asked yet and the system still can: Android 13 and later say
  // "denied" before the first request too. A refusal the system keeps for good is respected (no
  // screen to argue with it), and one the app was told is not asked about again.
  const offerDue =
    alertsSupported &&
    watched.signedIn &&
    !preference.asked &&
    permission !== null &&
    permission !== "blocked";

  // Shown once the space is on screen, over it, so that "Plus tard" leaves the user there.
  const inSpace = segments[0] === "(parent)" || segments[0] === "(child)";
  const offeredTo = useRef<string | null>(null);
  useEffect(() => {
    if (!offerDue || !inSpace || offeredTo.current === identity) return;
    offeredTo.current = identity;
    router.push(NOTIFICATION_OFFER_PATH);
  }, [offerDue, inSpace, identity, router]);

  useEffect(() => (alertsSupported ? subscribeToAlertTaps(setPendingTap) : undefined), []);
  // A tap opens its screen for the account it was meant for, once that account's space is on
  // screen (the start-up route would otherwise replace it with the space's home).
  const handledTap = useRef<AlertTap | null>(null);
  useEffect(() => {
    if (!pendingTap || isBootstrapping || handledTap.current === pendingTap) return;
    if (identity !== null && pendingTap.account === identity && !inSpace) return;
    handledTap.current = pendingTap;
    if (identity !== null && pendingTap.account === identity) router.push(pendingTap.path);
  }, [pendingTap, isBootstrapping, identity, inSpace, router]);

  useSeenOnScreen(alertsSupported);

  const turnOn = async (): Promise<void> => {
    if (permission === "blocked") {
      // The system will not ask again: only its settings can allow them now.
      remember({ asked: true, enabled: true });
      await openAlertSettings();
      return;
    }
    const answer = permission === "granted" ? permission : await askAlertPermission();
    setPermission(answer);
    remember({ asked: true, enabled: answer === "granted" });
  };

  const value: MissionAlerts = {
    supported: alertsSupported,
    permission,
    enabled,
    setEnabled: async (on) => {
      if (on) await turnOn();
      else remember({ asked: true, enabled: false });
    },
    answerOffer: async (accept) => {
      if (accept) await turnOn();
      else remember({ asked: true, enabled: false });
    },
  };

  return <MissionAlertsValue value={value}>{children}</MissionAlertsValue>;
}
