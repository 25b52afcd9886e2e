import { requireOptionalNativeModule } from "expo";
import { NativeModules, Platform } from "react-native";

import type { Id } from "@/api/types";

export type ParentalControlCapabilities = {
  moduleAvailable: boolean;
  usageAccess: boolean;
  overlay: boolean;
  accessibility: boolean;
};

export type ParentalControlStatus = {
  moduleAvailable: boolean;
  usageAccessGranted: boolean;
  overlayGranted: boolean;
  accessibilityGranted: boolean;
  blockerEnabled: boolean;
  overQuota: boolean;
  usedTodayMinutes: number;
  lastSyncAt?: string;
  capabilities: ParentalControlCapabilities;
  note: string;
};

export type QuotaConfig = {
  childId: Id;
  allowedMinutes: number;
  enforceBlock: boolean;
  /** The child's base daily quota: what a later day reached without any sync applies at most. */
  baseMinutes?: number;
};

/** The configuration the module keeps on the phone, as it reports it. */
export type StoredQuotaConfig = {
  childId: string;
  allowedMinutes: number;
  baseMinutes: number | null;
  /** The device's UTC date when the sync arrived (YYYY-MM-DD). */
  day: string;
  enforceBlock: boolean;
  lastSyncAt: string;
  /** The child's account is gone: the block holds until this day ends, then the whole of it goes. */
  endsWithDay: boolean;
};

/** What the native side may offer; any operation can be missing from a given build. */
type NativeParentalControl = {
  getStatus?: () => Promise<ParentalControlStatus>;
  syncQuotaConfig?: (config: QuotaConfig) => Promise<ParentalControlStatus>;
  openUsageAccessSettings?: () => Promise<unknown>;
  openAccessibilitySettings?: () => Promise<unknown>;
  openOverlaySettings?: () => Promise<unknown>;
  openAppDetailsSettings?: () => Promise<unknown>;
  getStoredConfig?: () => Promise<StoredQuotaConfig | null>;
  clearQuotaConfigFor?: (childIds: string[]) => Promise<boolean>;
  endQuotaConfigWithDay?: () => Promise<ParentalControlStatus>;
};

const PARENTAL_CONTROL_MODULE = "OrvaneParentalControl";

type Operation = keyof NativeParentalControl;

// A module built with the Expo Modules API is only found by expo's lookup; a classic or turbo
// module through NativeModules (expo's lookup may also wrap one of those, but then without the
// methods it holds on the object itself). Both are kept; the web build has neither.
function findModules(): NativeParentalControl[] {
  if (Platform.OS === "web") return [];
  const candidates: (NativeParentalControl | null | undefined)[] = [
    requireOptionalNativeModule<NativeParentalControl>(PARENTAL_CONTROL_MODULE),
    NativeModules[PARENTAL_CONTROL_MODULE] as NativeParentalControl | undefined,
  ];
  return candidates.filter((candidate): candidate is NativeParentalControl => candidate != null);
}

const nativeModules = findModules();

/** The first module found that offers this operation, if any. */
const offering = <K extends Operation>(operation: K) =>
  nativeModules.find((candidate) => typeof candidate[operation] === "function");

/** Every flag false, every capability false, nothing measured. */
function inactiveStatus(note: string, lastSyncAt?: string): ParentalControlStatus {
  return {
    moduleAvailable: false,
    usageAccessGranted: false,
    overlayGranted: false,
    accessibilityGranted: false,
    blockerEnabled: false,
    overQuota: false,
    usedTodayMinutes: 0,
    ...(lastSyncAt === undefined ? {} : { lastSyncAt }),
    capabilities: {
      moduleAvailable: false,
      usageAccess: false,
      overlay: false,
      accessibility: false,
    },
    note,
  };
}

const deepFreeze = (status: ParentalControlStatus): ParentalControlStatus => {
  Object.freeze(status.capabilities);
  return Object.freeze(status);
};

export const FALLBACK_PARENTAL_CONTROL_STATUS: ParentalControlStatus = deepFreeze(
  inactiveStatus(
    "Le module Android natif de contrôle parental n'est pas encore branché dans ce build. " +
      "La couche d'interface de l'app est prête à l'utiliser dès qu'un module natif sera ajouté.",
  ),
);

/**
 * The child workspace's own default, distinct from the bridge's fallback: it stands until a
 * refresh succeeds, and for a failed status read that no synchronisation answer replaced.
 */
export const DEFAULT_CHILD_STATUS: ParentalControlStatus = deepFreeze(
  inactiveStatus(
    "La surveillance native Android n'est pas encore active dans ce build. Le front affiche néanmoins l'état métier réel du backend.",
  ),
);

export const SYNC_FALLBACK_NOTE =
  "Le quota a été synchronisé uniquement dans la couche d'interface de l'app. " +
  "Le blocage système réel demande d'ajouter le module Android natif et de construire l'app " +
  "hors du mode entièrement géré du framework.";

export const SHORTCUT_UNAVAILABLE = {
  usageAccess:
    "Le raccourci natif vers les réglages Android n'est pas disponible tant que le module Android n'est pas intégré.",
  accessibility:
    "Le raccourci natif vers les réglages d'accessibilité n'est pas disponible tant que le module Android n'est pas intégré.",
  overlay:
    "Le raccourci natif vers les permissions d'overlay n'est pas disponible tant que le module Android n'est pas intégré.",
  appDetails:
    "Le raccourci natif vers les informations de l'application n'est pas disponible tant que le module Android n'est pas intégré.",
} as const;

export async function getParentalControlStatus(): Promise<ParentalControlStatus> {
  const native = offering("getStatus");
  return native?.getStatus ? native.getStatus() : FALLBACK_PARENTAL_CONTROL_STATUS;
}

export async function syncParentalControlQuota(
  config: QuotaConfig,
): Promise<ParentalControlStatus> {
  const native = offering("syncQuotaConfig");
  if (native?.syncQuotaConfig) return native.syncQuotaConfig(config);
  return inactiveStatus(SYNC_FALLBACK_NOTE, new Date().toISOString());
}

/** What the module keeps on this phone; none without a module. */
export async function getStoredQuotaConfig(): Promise<StoredQuotaConfig | null> {
  const native = offering("getStoredConfig");
  return native?.getStoredConfig ? native.getStoredConfig() : null;
}

/**
 * A parent signed in on this phone, with these children (ids as text): the module drops its
 * configuration when it is one of theirs. Whether it did; false without a module.
 */
export async function clearQuotaConfigFor(childIds: readonly string[]): Promise<boolean> {
  const native = offering("clearQuotaConfigFor");
  return native?.clearQuotaConfigFor ? native.clearQuotaConfigFor([...childIds]) : false;
}

/**
 * The stored child's own account is gone: the day's block holds until the day ends. Without that
 * operation, the status as it stands.
 */
export async function endQuotaConfigWithDay(): Promise<ParentalControlStatus> {
  const native = offering("endQuotaConfigWithDay");
  return native?.endQuotaConfigWithDay
    ? native.endQuotaConfigWithDay()
    : getParentalControlStatus();
}

type Shortcut =
  | "openUsageAccessSettings"
  | "openAccessibilitySettings"
  | "openOverlaySettings"
  | "openAppDetailsSettings";

async function openShortcut(operation: Shortcut, unavailable: string): Promise<void> {
  const native = offering(operation);
  const open = native?.[operation];
  if (!open) throw new Error(unavailable);
  await open.call(native);
}

export const openUsageAccessSettings = () =>
  openShortcut("openUsageAccessSettings", SHORTCUT_UNAVAILABLE.usageAccess);

export const openAccessibilitySettings = () =>
  openShortcut("openAccessibilitySettings", SHORTCUT_UNAVAILABLE.accessibility);

export const openOverlaySettings = () =>
  openShortcut("openOverlaySettings", SHORTCUT_UNAVAILABLE.overlay);

/** Orvane's own "App info" page, where Android 13+ lets restricted settings be allowed. */
export const openAppDetailsSettings = () =>
  openShortcut("openAppDetailsSettings", SHORTCUT_UNAVAILABLE.appDetails);
