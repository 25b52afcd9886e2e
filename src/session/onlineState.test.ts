/*
 * Checks that reads run or wait with the connection state the system reports. The NetInfo mock
 * keeps the listeners that followConnection registers through onlineManager, and tell plays the
 * system by calling them. onlineManager is shared by the tests here, so each one ends back online.
 */
import type { NetInfoState } from "@react-native-community/netinfo";
import { onlineManager } from "@tanstack/react-query";

import { createFakeBackend } from "@/test/fakeBackend";
import { newQueryClient } from "@/test/renderWorkspace";
import { followConnection } from "./onlineState";

// The system's connection state, told by hand.
const listeners: ((state: Pick<NetInfoState, "isConnected">) => void)[] = [];
jest.mock("@react-native-community/netinfo", () => ({
  __esModule: true,
  default: {
    addEventListener: (listener: (typeof listeners)[number]) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  },
}));

const tell = (isConnected: boolean | null) => {
  for (const listener of listeners) listener({ isConnected });
};

// Setting the listener again runs the former one's cleanup, which takes it out of the list, so
// listeners do not pile up from test to test.
beforeEach(() => followConnection());
afterEach(() => tell(true));

describe("the connection state follows the system", () => {
  it.each<[string, boolean | null, boolean]>([
    ["connected", true, true],
    ["disconnected", false, false],
    // Not known yet, right at start: the request tells for itself.
    ["not known yet", null, true],
  ])("%s", (_, isConnected, online) => {
    // The opposite first, so the result comes from the second call: for null, false goes offline
    // and null comes back online.
    tell(!online);
    tell(isConnected);
    expect(onlineManager.isOnline()).toBe(online);
  });

  it("a read waits offline instead of failing, and runs once the system says it is back", async () => {
    const backend = createFakeBackend()
      .on("GET", "/api/missions/all/:childId", { body: [] })
      .install();
    const client = newQueryClient();
    // Mounting subscribes the client to onlineManager; without it nothing would continue the
    // paused read.
    client.mount();
    tell(false);
    const read = client.fetchQuery({
      queryKey: ["child", "2", "missions"],
      queryFn: () => fetch("http://backend.test/api/missions/all/2").then((r) => r.json()),
    });
    await Promise.resolve();
    expect(client.getQueryState(["child", "2", "missions"])?.fetchStatus).toBe("paused");
    expect(backend.calls()).toEqual([]);
    tell(true);
    await expect(read).resolves.toEqual([]);
    expect(backend.calls()).toEqual(["GET /api/missions/all/2"]);
    client.unmount();
  });
});
