import { NativeModules } from "react-native";

import type {
  ParentalControlStatus,
  QuotaConfig,
  StoredQuotaConfig,
} from "@/native/parentalControl";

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
  openAppDetailsSettings?: jest.Mock<Promise<void>, []>;
  getStoredConfig?: jest.Mock<Promise<StoredQuotaConfig | null>, []>;
  clearQuotaConfigFor?: jest.Mock<Promise<boolean>, [string[]]>;
  endQuotaConfigWithDay?: jest.Mock<Promise<ParentalControlStatus>, []>;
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

/** The phone behind the fake module: what the system grants, measures and the module keeps. */
export type FakePhone = {
  usageAccessGranted: boolean;
  accessibilityGranted: boolean;
  /** Today's measured use, before Usage Access decides whether it can be read. */
  usedMinutes: number;
  stored: StoredQuotaConfig | null;
  /** The settings pages opened, in order. */
  opened: string[];
  /** A shortcut that fails takes this message. */
  openFailure: string | null;
};

const phoneState = (): FakePhone => ({
  usageAccessGranted: false,
  accessibilityGranted: false,
  usedMinutes: 0,
  stored: null,
  opened: [],
  openFailure: null,
});

/** The real module's notes, as it words them for the child. */
export const PHONE_NOTES = {
  nothingAllowed:
    "Ton temps d’écran n’est pas encore mesuré sur ce téléphone et les autres applications ne sont pas mises en pause : un parent doit encore autoriser Orvane dans « Accès aux données d’utilisation » et l’activer dans les réglages d’accessibilité.",
  noUsageAccess:
    "Ton temps d’écran n’est pas encore mesuré sur ce téléphone : un parent doit autoriser Orvane dans « Accès aux données d’utilisation ».",
  noAccessibility:
    "Ton temps d’écran est mesuré sur ce téléphone, mais les autres applications ne sont pas mises en pause : un parent doit encore activer Orvane dans les réglages d’accessibilité.",
  allSet:
    "Ton temps d’écran est mesuré sur ce téléphone. Quand ton temps du jour est écoulé, les autres applications sont mises en pause jusqu’à demain.",
  paused:
    "Ton temps d’écran du jour est écoulé : les autres applications sont en pause jusqu’à demain.",
} as const;

/** The status the real module answers for this phone: what it measures and enforces now. */
export function phoneStatus(phone: FakePhone): ParentalControlStatus {
  const stored = phone.stored;
  const used = phone.usageAccessGranted ? phone.usedMinutes : 0;
  const overQuota = stored != null && used >= stored.allowedMinutes;
  const blockerEnabled = stored != null && stored.enforceBlock && phone.accessibilityGranted;
  const note =
    !phone.usageAccessGranted && !phone.accessibilityGranted
      ? PHONE_NOTES.nothingAllowed
      : !phone.usageAccessGranted
        ? PHONE_NOTES.noUsageAccess
        : !phone.accessibilityGranted
          ? PHONE_NOTES.noAccessibility
          : blockerEnabled && overQuota
            ? PHONE_NOTES.paused
            : PHONE_NOTES.allSet;
  return {
    moduleAvailable: true,
    usageAccessGranted: phone.usageAccessGranted,
    // The pause is drawn by the accessibility service: no overlay permission of its own.
    overlayGranted: phone.accessibilityGranted,
    accessibilityGranted: phone.accessibilityGranted,
    blockerEnabled,
    overQuota,
    usedTodayMinutes: used,
    ...(stored ? { lastSyncAt: stored.lastSyncAt } : {}),
    capabilities: { moduleAvailable: true, usageAccess: true, overlay: false, accessibility: true },
    note,
  };
}

/**
 * Connects a module that answers like the real one, with every operation, over a phone the test
 * changes as it goes (grants, measured minutes). The day is the UTC date of the sync.
 */
export function connectFakePhone(initial: Partial<FakePhone> = {}): FakePhone {
  const phone: FakePhone = { ...phoneState(), ...initial };
  const answer = async () => phoneStatus(phone);
  const open = (page: string) =>
    jest.fn(async () => {
      if (phone.openFailure) throw new Error(phone.openFailure);
      phone.opened.push(page);
    });
  Object.assign(fakeParentalControl, {
    getStatus: jest.fn(answer),
    syncQuotaConfig: jest.fn(async (config?: QuotaConfig) => {
      if (!config) throw new Error("Configuration manquante.");
      const now = new Date().toISOString();
      phone.stored = {
        childId: String(config.childId),
        allowedMinutes: config.allowedMinutes,
        baseMinutes: config.baseMinutes ?? null,
        day: now.slice(0, 10),
        enforceBlock: config.enforceBlock,
        lastSyncAt: now,
        endsWithDay: false,
      };
      return answer();
    }),
    openUsageAccessSettings: open("usageAccess"),
    openAccessibilitySettings: open("accessibility"),
    openOverlaySettings: open("accessibility"),
    openAppDetailsSettings: open("appDetails"),
    getStoredConfig: jest.fn(async () => (phone.stored ? { ...phone.stored } : null)),
    clearQuotaConfigFor: jest.fn(async (ids: string[]) => {
      if (phone.stored == null || !ids.includes(phone.stored.childId)) return false;
      phone.stored = null;
      return true;
    }),
    endQuotaConfigWithDay: jest.fn(async () => {
      if (phone.stored) phone.stored = { ...phone.stored, endsWithDay: true };
      return answer();
    }),
  } satisfies FakeParentalControl);
  return phone;
}
