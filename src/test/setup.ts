import { resetSessionMemoryForTests } from "../session/sessionStore";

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
