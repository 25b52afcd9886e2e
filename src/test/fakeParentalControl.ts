import { NativeModules } from "react-native";

import type { ParentalControlStatus, QuotaConfig } from "../workspaces/parentalControl";

/**
 * A stand-in for the native parental-control module, registered as a classic module. The bridge
 * looks it up once, when it loads: import this file before anything that loads the bridge. The
 * bridge keeps this very object, so each operation is present only while a test has set it.
 * (Registered with expo instead, the test preset would hand the bridge a copy made at lookup.)
 */
type FakeParentalControl = {
  getStatus?: jest.Mock<Promise<ParentalControlStatus>>;
  syncQuotaConfig?: jest.Mock<Promise<ParentalControlStatus>, [QuotaConfig?]>;
  openUsageAccessSettings?: jest.Mock<Promise<void>, []>;
  openAccessibilitySettings?: jest.Mock<Promise<void>, []>;
  openOverlaySettings?: jest.Mock<Promise<void>, []>;
};

export const fakeParentalControl: FakeParentalControl = {};

NativeModules.OrvaneParentalControl = fakeParentalControl;

/** Back to a module that offers nothing, so every bridge operation takes its fallback. */
export function resetFakeParentalControl(): void {
  for (const key of Object.keys(fakeParentalControl) as (keyof FakeParentalControl)[]) {
    delete fakeParentalControl[key];
  }
}

/** A status as a connected module would report it. */
export function connectedStatus(overrides: Partial<ParentalControlStatus> = {}) {
  const status: ParentalControlStatus = {
    moduleAvailable: true,
    usageAccessGranted: true,
    overlayGranted: true,
    accessibilityGranted: true,
    blockerEnabled: true,
    overQuota: false,
    usedTodayMinutes: 0,
    capabilities: { moduleAvailable: true, usageAccess: true, overlay: true, accessibility: true },
    note: "Module natif branché.",
    ...overrides,
  };
  return status;
}
