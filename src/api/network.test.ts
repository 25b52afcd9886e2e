/*
 * Checks which failures count as a missing connection, first by asking isNoConnection directly,
 * then by running withNoConnectionMessage around actions that fail or succeed.
 */
import { ApiError, ConnectionError, type ConnectionFailure } from "./client";
import { isNoConnection, NO_CONNECTION_MESSAGE, withNoConnectionMessage } from "./network";

describe("no connection", () => {
  // A time-out or a cancelled request is no missing network: the backend did not answer, and
  // the message naming its address stays.
  it.each<[ConnectionFailure, boolean]>([
    ["offline", true],
    ["failed", true],
    ["timed-out", false],
    ["cancelled", false],
  ])("a request %s is %p", (failure, expected) => {
    expect(isNoConnection(new ConnectionError(failure))).toBe(expected);
  });

  it("answers and other failures are the backend's, never the network's", () => {
    expect(isNoConnection(new ApiError(503, "Indisponible.", null))).toBe(false);
    // The class decides, not the text: a bare TypeError is no ConnectionError, whatever its
    // message says.
    expect(isNoConnection(new TypeError("Network request failed"))).toBe(false);
  });

  it("turns only a missing connection into the sentence; other failures pass as they came", async () => {
    await expect(
      withNoConnectionMessage(() => Promise.reject(new ConnectionError("failed"))),
    ).rejects.toThrow(new Error(NO_CONNECTION_MESSAGE));
    // toBe asks for the very same object, so the caller still gets the 401 status and the
    // backend's own message, not a wrapped copy.
    const refused = new ApiError(401, "Identifiants invalides.", null);
    await expect(withNoConnectionMessage(() => Promise.reject(refused))).rejects.toBe(refused);
    await expect(withNoConnectionMessage(() => Promise.resolve(4))).resolves.toBe(4);
  });
});
