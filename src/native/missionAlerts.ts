/**
 * The web build has no background task and no local notifications: every call is a no-op, and
 * neither native module is in its bundle (the Android side is missionAlerts.native.ts).
 */
import type { SessionInfo } from "@/session/types";
import type { AlertPermission, AlertTap } from "./missionAlerts.types";

export const alertsSupported = false;

export const readAlertPermission = async (): Promise<AlertPermission> => "blocked";
export const askAlertPermission = async (): Promise<AlertPermission> => "blocked";
export const openAlertSettings = async (): Promise<void> => {};
export const startMissionAlerts = async (): Promise<void> => {};
export const stopMissionAlerts = async (_session: SessionInfo | null): Promise<void> => {};
export const subscribeToAlertTaps =
  (_open: (tap: AlertTap) => void): (() => void) =>
  () => {};
