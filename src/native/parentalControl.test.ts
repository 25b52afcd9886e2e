/*
 * Checks the bridge in the states it can load in: no native module, a module found through either
 * registry, and the web. The import is for types alone and loads nothing, which matters because
 * the bridge looks up its modules once, while loading. Each case therefore goes through
 * loadBridge, which puts any mock in place and returns a bridge copy of its own. The expected
 * result is either the mock's own answer or a fallback, chosen separately for each operation.
 */
import type * as BridgeModule from "./parentalControl";

type Bridge = typeof BridgeModule;
type Registry = "expo" | "NativeModules";
type Native = Record<string, jest.Mock>;

const NAME = "OrvaneParentalControl";
const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules;

/** The bridge looks its module up once, at load: each case loads a fresh copy. */
function loadBridge(native?: Native, registry: Registry = "expo", os = "android"): Bridge {
  let bridge!: Bridge;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per case
    const rn = require("react-native");
    // The platform and the mock have to be set before the bridge is required, since it reads both
    // while loading. The platform goes on the react-native copy of this isolated registry, the one
    // the bridge will import.
    Object.defineProperty(rn.Platform, "OS", { value: os, configurable: true });
    if (native && registry === "expo") expoModules[NAME] = native;
    if (native && registry === "NativeModules") rn.NativeModules[NAME] = native;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per case
    bridge = require("./parentalControl");
  });
  return bridge;
}

afterEach(() => {
  // The expo object is global and outlives the isolated registry, so a mock left there would be
  // found by the next case.
  delete expoModules[NAME];
});

/**
 * The messages are written out rather than taken from SHORTCUT_UNAVAILABLE, so swapping or
 * changing one there makes a case fail.
 */
const SHORTCUTS = [
  [
    "openUsageAccessSettings",
    "Le raccourci natif vers les réglages Android n'est pas disponible tant que le module Android n'est pas intégré.",
  ],
  [
    "openAccessibilitySettings",
    "Le raccourci natif vers les réglages d'accessibilité n'est pas disponible tant que le module Android n'est pas intégré.",
  ],
  [
    "openOverlaySettings",
    "Le raccourci natif vers les permissions d'overlay n'est pas disponible tant que le module Android n'est pas intégré.",
  ],
  [
    "openAppDetailsSettings",
    "Le raccourci natif vers les informations de l'application n'est pas disponible tant que le module Android n'est pas intégré.",
  ],
] as const;

/**
 * Differs from the fallback in several flags and its 12 minutes. Where a test compares it by
 * identity, the bridge must return the module's own answer uncopied.
 */
const nativeStatus = {
  moduleAvailable: true,
  usageAccessGranted: true,
  overlayGranted: false,
  accessibilityGranted: true,
  blockerEnabled: true,
  overQuota: false,
  usedTodayMinutes: 12,
  lastSyncAt: "2024-06-15T08:00:00.000Z",
  capabilities: { moduleAvailable: true, usageAccess: true, overlay: true, accessibility: true },
  note: "Module branché.",
};

describe("without a module", () => {
  it("answers the status with the fixed fallback, which stays unchanged", async () => {
    const bridge = loadBridge();
    const status = await bridge.getParentalControlStatus();
    expect(status).toBe(bridge.FALLBACK_PARENTAL_CONTROL_STATUS);
    // lastSyncAt must be absent, not merely undefined: inactiveStatus adds the key only when it
    // has a value, and a list of keys would show it either way.
    expect(Object.keys(status)).toEqual([
      "moduleAvailable",
      "usageAccessGranted",
      "overlayGranted",
      "accessibilityGranted",
      "blockerEnabled",
      "overQuota",
      "usedTodayMinutes",
      "capabilities",
      "note",
    ]);
    expect(status).toMatchObject({ moduleAvailable: false, overQuota: false, usedTodayMinutes: 0 });
    expect(Object.values(status.capabilities)).toEqual([false, false, false, false]);
    // Shared by every caller, so nobody may change it in place.
    expect(Object.isFrozen(status) && Object.isFrozen(status.capabilities)).toBe(true);
  });

  it("answers each synchronisation with a new record stamped at the time of the call", async () => {
    jest.useFakeTimers({ now: new Date("2024-06-15T10:00:00.000Z") });
    try {
      const bridge = loadBridge();
      const config = { childId: 2, allowedMinutes: 60, enforceBlock: true };
      const first = await bridge.syncParentalControlQuota(config);
      jest.setSystemTime(new Date("2024-06-15T10:00:01.250Z"));
      const second = await bridge.syncParentalControlQuota(config);

      expect(first.lastSyncAt).toBe("2024-06-15T10:00:00.000Z");
      expect(second.lastSyncAt).toBe("2024-06-15T10:00:01.250Z");
      expect(first).not.toBe(second);
      expect(first.note).toBe(bridge.SYNC_FALLBACK_NOTE);
      expect(first.note).not.toBe(bridge.FALLBACK_PARENTAL_CONTROL_STATUS.note);
      // Seven fields precede lastSyncAt, from moduleAvailable to usedTodayMinutes, hence index 7
      // below.
      expect(first.moduleAvailable).toBe(false);
      // lastSyncAt sits in its place among the fields.
      expect(Object.keys(first).indexOf("lastSyncAt")).toBe(7);
      // Synchronising builds a new object and leaves the shared fallback as it was.
      expect(bridge.FALLBACK_PARENTAL_CONTROL_STATUS).not.toHaveProperty("lastSyncAt");
    } finally {
      // Restores the clock even when an expectation fails, or later cases would run on the fake
      // one.
      jest.useRealTimers();
    }
  });

  it.each(SHORTCUTS)("%s fails with its own message", async (operation, message) => {
    const bridge = loadBridge();
    await expect(bridge[operation]()).rejects.toThrow(message);
  });

  it("keeps nothing, clears nothing, and ends the day with the fallback status", async () => {
    const bridge = loadBridge();
    await expect(bridge.getStoredQuotaConfig()).resolves.toBeNull();
    await expect(bridge.clearQuotaConfigFor(["2"])).resolves.toBe(false);
    // With no operation to end the day, the bridge goes on to getParentalControlStatus, which
    // finds no getStatus either.
    await expect(bridge.endQuotaConfigWithDay()).resolves.toBe(
      bridge.FALLBACK_PARENTAL_CONTROL_STATUS,
    );
  });

  it("ignores a registered module on web", async () => {
    const native = { getStatus: jest.fn(async () => nativeStatus) };
    // On web findModules returns an empty list without looking, so even a registered mock is never
    // reached.
    const bridge = loadBridge(native, "NativeModules", "web");
    await expect(bridge.getParentalControlStatus()).resolves.toBe(
      bridge.FALLBACK_PARENTAL_CONTROL_STATUS,
    );
    expect(native.getStatus).not.toHaveBeenCalled();
  });
});

describe.each<Registry>(["expo", "NativeModules"])("a module found through %s", (registry) => {
  it("is used for the operations it offers and not for the others", async () => {
    const native = {
      getStatus: jest.fn(async () => nativeStatus),
      openOverlaySettings: jest.fn(async () => undefined),
    };
    const bridge = loadBridge(native, registry);

    await expect(bridge.getParentalControlStatus()).resolves.toBe(nativeStatus);
    expect(native.getStatus).toHaveBeenCalledWith();

    const synced = await bridge.syncParentalControlQuota({
      childId: 2,
      allowedMinutes: 30,
      enforceBlock: true,
    });
    // The fallback is chosen per operation: a module is present but lacks syncQuotaConfig, so this
    // answer still says moduleAvailable false.
    expect(synced).toMatchObject({ moduleAvailable: false, note: bridge.SYNC_FALLBACK_NOTE });

    await expect(bridge.openOverlaySettings()).resolves.toBeUndefined();
    await expect(bridge.openUsageAccessSettings()).rejects.toThrow(SHORTCUTS[0][1]);
  });

  it("hands the quota over unchanged and passes native answers and failures through", async () => {
    const config = { childId: "c-7", allowedMinutes: 45, enforceBlock: true };
    const failure = new Error("Permission refusée par Android.");
    const native = {
      syncQuotaConfig: jest.fn(async () => ({ ...nativeStatus, overQuota: true })),
      getStatus: jest.fn(async () => Promise.reject(failure)),
      openUsageAccessSettings: jest.fn(async () => undefined),
      openAccessibilitySettings: jest.fn(async () => Promise.reject(failure)),
      openOverlaySettings: jest.fn(async () => undefined),
    };
    const bridge = loadBridge(native, registry);

    await expect(bridge.syncParentalControlQuota(config)).resolves.toMatchObject({
      overQuota: true,
    });
    expect(native.syncQuotaConfig).toHaveBeenCalledWith(config);
    // toHaveBeenCalledWith accepts an equal copy; this line requires the very object the caller
    // passed.
    expect((native.syncQuotaConfig.mock.calls[0] as unknown[])[0]).toBe(config);
    // A native failure must reach the caller as the same error, not be hidden behind the fallback
    // status.
    await expect(bridge.getParentalControlStatus()).rejects.toBe(failure);
    // Each shortcut succeeds or fails on its own.
    await expect(bridge.openUsageAccessSettings()).resolves.toBeUndefined();
    await expect(bridge.openAccessibilitySettings()).rejects.toBe(failure);
    await expect(bridge.openOverlaySettings()).resolves.toBeUndefined();
  });

  it("passes the stored configuration, the clearing and the end of the day through", async () => {
    const stored = {
      childId: "2",
      allowedMinutes: 75,
      baseMinutes: 60,
      day: "2024-06-15",
      enforceBlock: true,
      lastSyncAt: "2024-06-15T08:00:00.000Z",
      endsWithDay: false,
    };
    const native = {
      getStoredConfig: jest.fn(async () => stored),
      clearQuotaConfigFor: jest.fn(async (ids: string[]) => ids.includes("2")),
      endQuotaConfigWithDay: jest.fn(async () => ({ ...nativeStatus, overQuota: true })),
      openAppDetailsSettings: jest.fn(async () => undefined),
    };
    const bridge = loadBridge(native, registry);

    await expect(bridge.getStoredQuotaConfig()).resolves.toEqual(stored);
    const ids = ["4", "2"] as const;
    await expect(bridge.clearQuotaConfigFor(ids)).resolves.toBe(true);
    // The bridge hands over a copy, as its own parameter is readonly and the native one is a
    // mutable array, so the ids are compared by value.
    expect(native.clearQuotaConfigFor).toHaveBeenCalledWith(["4", "2"]);
    await expect(bridge.clearQuotaConfigFor(["5"])).resolves.toBe(false);
    // This module offers no getStatus, so falling back would give overQuota false; true can only
    // come from its own endQuotaConfigWithDay.
    await expect(bridge.endQuotaConfigWithDay()).resolves.toMatchObject({ overQuota: true });
    await expect(bridge.openAppDetailsSettings()).resolves.toBeUndefined();
  });

  it("ends the day with the module's status when it offers no end of its own", async () => {
    const native = { getStatus: jest.fn(async () => nativeStatus) };
    const bridge = loadBridge(native, registry);
    // The module lacks endQuotaConfigWithDay but has getStatus, so the bridge returns the module's
    // status instead of the frozen fallback.
    await expect(bridge.endQuotaConfigWithDay()).resolves.toBe(nativeStatus);
  });
});
