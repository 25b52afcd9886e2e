/**
 * Stand-ins for the three native modules behind the notifications, for the tests that need them:
 *   jest.mock("expo-notifications", () => jest.requireActual("./fakeAlerts").notifications);
 *   (likewise "expo-task-manager" → taskManager, "expo-background-task" → backgroundTask)
 * They keep what a device would: the permission, the registered tasks, the presented notifications.
 */
type Content = { title: string | null; body: string | null; data: Record<string, unknown> };
type Presented = { request: { identifier: string; content: Content } };
type Response = { notification: Presented; actionIdentifier: string };
/**
 * The system's state: never asked yet ("undetermined"), refused with another request still
 * possible ("denied"), refused for good ("blocked"), or allowed.
 */
type PermissionAnswer = "granted" | "undetermined" | "denied" | "blocked";

const state = {
  /** Android's API level: from 33 notifications need a runtime permission. */
  api: 33,
  permission: "granted" as PermissionAnswer,
  /** What the system answers when asked. */
  answer: "granted" as PermissionAnswer,
  asked: 0,
  channels: new Map<string, { name: string }>(),
  presented: [] as Presented[],
  defined: new Map<string, () => Promise<unknown>>(),
  registered: new Map<string, { minimumInterval?: number }>(),
  lastResponse: null as Response | null,
  tapListeners: new Set<(response: Response) => void>(),
  nextId: 0,
};

/**
 * What expo-notifications' Android module answers. From API 33 it reports "denied" whenever
 * notifications are not enabled, also before the first request (with canAskAgain true); before
 * API 33 there is no request, and notifications are enabled unless turned off in the settings.
 */
const permissionStatus = (answer: PermissionAnswer) => {
  const granted = answer === "granted";
  return {
    granted,
    status: granted ? "granted" : "denied",
    canAskAgain: state.api >= 33 ? answer !== "blocked" : granted,
    expires: "never",
  };
};

export const notifications = {
  AndroidImportance: { DEFAULT: 5 },
  setNotificationHandler: () => {},
  getPermissionsAsync: async () => permissionStatus(state.permission),
  requestPermissionsAsync: async () => {
    state.asked += 1;
    if (state.api < 33) return permissionStatus(state.permission);
    if (state.permission === "undetermined" || state.permission === "denied") {
      state.permission = state.answer;
    }
    return permissionStatus(state.permission);
  },
  setNotificationChannelAsync: async (id: string, channel: { name: string }) => {
    state.channels.set(id, channel);
    return null;
  },
  scheduleNotificationAsync: async ({
    content,
    trigger,
  }: {
    content: Partial<Content>;
    trigger: { channelId?: string } | null;
  }) => {
    if (!trigger?.channelId || !state.channels.has(trigger.channelId)) {
      throw new Error(`no channel ${trigger?.channelId ?? "given"}`);
    }
    const identifier = `n${(state.nextId += 1)}`;
    state.presented.push({
      request: {
        identifier,
        content: {
          title: content.title ?? null,
          body: content.body ?? null,
          data: content.data ?? {},
        },
      },
    });
    return identifier;
  },
  getPresentedNotificationsAsync: async () => [...state.presented],
  dismissNotificationAsync: async (identifier: string) => {
    state.presented = state.presented.filter(({ request }) => request.identifier !== identifier);
  },
  getLastNotificationResponse: () => state.lastResponse,
  clearLastNotificationResponse: () => {
    state.lastResponse = null;
  },
  addNotificationResponseReceivedListener: (listener: (response: Response) => void) => {
    state.tapListeners.add(listener);
    return { remove: () => state.tapListeners.delete(listener) };
  },
};

export const taskManager = {
  defineTask: (name: string, run: () => Promise<unknown>) => void state.defined.set(name, run),
  isTaskRegisteredAsync: async (name: string) => state.registered.has(name),
};

export const backgroundTask = {
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: async (name: string, options: { minimumInterval?: number } = {}) => {
    // Defining comes before registering. Registering a name again replaces its options.
    if (!state.defined.has(name)) throw new Error(`task ${name} is not defined`);
    state.registered.set(name, options);
  },
  unregisterTaskAsync: async (name: string) => {
    // Map.delete returns false for an absent name, so this one call both removes the task and
    // detects a missing registration.
    if (!state.registered.delete(name)) throw new Error(`task ${name} is not registered`);
  },
};

/** The device as the tests see it and set it up. */
export const device = {
  state,
  /** Runs a defined task as the system would. */
  runTask: (name: string) => {
    const run = state.defined.get(name);
    if (!run) throw new Error(`task ${name} is not defined`);
    return run();
  },
  presentedTitles: () => state.presented.map(({ request }) => request.content.title),
  /** The user taps a notification (the one that started the app, when `atLaunch`). */
  tap(identifier: string, { atLaunch = false } = {}) {
    const presented = state.presented.find(({ request }) => request.identifier === identifier);
    if (!presented) throw new Error(`no notification ${identifier}`);
    const response = { notification: presented, actionIdentifier: "default" };
    if (atLaunch) state.lastResponse = response;
    else for (const listener of state.tapListeners) listener(response);
  },
  reset(permission: PermissionAnswer = "granted", { api = 33 } = {}) {
    state.api = api;
    state.permission = permission;
    state.answer = "granted";
    state.asked = 0;
    state.channels.clear();
    state.presented = [];
    state.registered.clear();
    state.lastResponse = null;
    state.tapListeners.clear();
    // Tasks stay defined: a module defines them once, when it loads.
  },
};
