import { notifyManager } from "@tanstack/react-query";
import { act } from "@testing-library/react-native";
import { Dimensions } from "react-native";

import { resetSessionMemoryForTests } from "@/session/sessionStore";
import { PHONE_WINDOW } from "./phoneWindow";
import { device } from "./fakeAlerts";

// The query cache tells its readers on a later tick; inside act, as a test expects of any update.
notifyManager.setNotifyFunction((notify) => act(notify));

// The keyboard library's native side is absent under jest; it ships its own stand-in.
jest.mock("react-native-keyboard-controller", () =>
  jest.requireActual("react-native-keyboard-controller/jest"),
);

jest.mock("expo-constants", () => {
  const constants = {
    expoConfig: { name: "Orvane", slug: "orvane", extra: { API_URL: "http://backend.test" } },
    manifest2: null,
  };
  return { __esModule: true, default: constants };
});

// The connection state's native side is absent under jest: its own stand-in, always connected.
jest.mock("@react-native-community/netinfo", () =>
  jest.requireActual("@react-native-community/netinfo/jest/netinfo-mock.js"),
);

// The notification modules' native side is absent under jest: every test gets the same stand-ins.
jest.mock("expo-notifications", () => jest.requireActual("./fakeAlerts").notifications);
jest.mock("expo-task-manager", () => jest.requireActual("./fakeAlerts").taskManager);
jest.mock("expo-background-task", () => jest.requireActual("./fakeAlerts").backgroundTask);

beforeEach(() => {
  Dimensions.set({ window: PHONE_WINDOW, screen: PHONE_WINDOW });
  // A device that refused notifications: the tests of other features never meet them.
  device.reset("blocked");
  resetSessionMemoryForTests();
  if (typeof localStorage !== "undefined") localStorage.clear();
});
