import { ApiError, ConnectionError, type ConnectionFailure } from "./client";
import { isNoConnection, NO_CONNECTION_MESSAGE, withNoConnectionMessage } from "./network";

describe("no connection", () => {
  // A time-out or a cancelled request reached for a backend that did not answer: that one keeps
  // the message naming the address.
  it.each<[ConnectionFailure, string, boolean]>([
    ["offline", "web", true],
    ["failed", "web", false],
    ["timed-out", "web", false],
    ["cancelled", "web", false],
    ["failed", "android", true],
    ["timed-out", "android", false],
    ["cancelled", "android", false],
  ])("a request %s on %s is %p", (failure, platform, expected) => {
    expect(isNoConnection(new ConnectionError(failure), platform)).toBe(expected);
  });

  it("answers and other failures are the backend's, never the network's", () => {
    expect(isNoConnection(new ApiError(503, "Indisponible.", null), "android")).toBe(false);
    expect(isNoConnection(new TypeError("Network request failed"), "android")).toBe(false);
  });

  it("turns only a missing connection into the sentence; other failures pass as they came", async () => {
    await expect(
      withNoConnectionMessage(() => Promise.reject(new ConnectionError("failed"))),
    ).rejects.toThrow(new Error(NO_CONNECTION_MESSAGE));
    const refused = new ApiError(401, "Identifiants invalides.", null);
    await expect(withNoConnectionMessage(() => Promise.reject(refused))).rejects.toBe(refused);
    await expect(withNoConnectionMessage(() => Promise.resolve(4))).resolves.toBe(4);
  });
});
