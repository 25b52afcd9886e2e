import { notifyManager } from "@tanstack/react-query";
import { act } from "@testing-library/react-native";

import { resetSessionMemoryForTests } from "../session/sessionStore";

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

beforeEach(() => {
  resetSessionMemoryForTests();
  if (typeof localStorage !== "undefined") localStorage.clear();
});
