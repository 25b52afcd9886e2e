/*
 * Exercises the server state on a real query client against a fake backend, mostly without a
 * screen. Actions are run from key and variables alone, so they pass only if the client already
 * holds their registered defaults. The reads are checked through the cache: what gets invalidated,
 * what a child's prefix matches, and where a hook's answer is kept. Ids are deliberately mixed
 * between 7 and "7" across these steps, since both must lead to the same entry.
 */
import type { QueryClient } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { createFakeBackend } from "@/test/fakeBackend";
import type { Id } from "@/api/types";
import { newQueryClient, withQueries } from "@/test/renderWorkspace";
import { childrenKey } from "./children";
import { childKey } from "./keys";
import { missionsKey, useMissions } from "./missions";
import { screenTimeKey, useScreenTime } from "./screenTime";

/**
 * The first route covers both the verdict and the completion, the verb being a parameter of the
 * path.
 */
function backend() {
  return createFakeBackend()
    .on("POST", "/api/missions/:verb/:childId/:missionId", { status: 204 })
    .on("POST", "/api/temps/:childId", { body: { tempsMax: 90 } })
    .on("POST", "/api/users/:parentEmail/addChild", { status: 200 })
    .install();
}

/** An action run from its key and variables alone, as one kept for later would be. */
const runKept = (client: QueryClient, mutationKey: readonly string[], variables: unknown) =>
  client.getMutationCache().build(client, { mutationKey }).execute(variables);

describe("the actions registered on the client", () => {
  // The completion expects the screen-time key rather than the missions key, showing that reading
  // again reaches the child's other records too.
  it.each<[string, readonly string[], unknown, string, readonly unknown[]]>([
    // [action, key, variables, request, what it reads again]
    [
      "a verdict",
      ["missions", "decide"],
      { child: 7, missionId: 3, verdict: "reject" },
      "POST /api/missions/reject/7/3",
      missionsKey("7"),
    ],
    [
      "a completion",
      ["missions", "complete"],
      { child: "7", missionId: 3 },
      "POST /api/missions/complete/7/3",
      screenTimeKey(7),
    ],
    [
      "an addition",
      ["children", "add"],
      {
        parentId: 1,
        parentEmail: "p@orvane.example",
        email: " zoe@orvane.example ",
        password: "z",
      },
      "POST /api/users/p%40orvane.example/addChild",
      childrenKey("1"),
    ],
  ])(
    "%s sends its request and reads again what it changed",
    async (_, key, variables, call, read) => {
      const server = backend();
      const client = newQueryClient();
      // Invalidation marks entries that exist, so one is seeded here. Nothing observes it, so it
      // is marked without being fetched, and the action's own request stays the only call.
      client.setQueryData(read, []);
      await runKept(client, key, variables);
      expect(server.calls()).toEqual([call]);
      expect(client.getQueryState(read)?.isInvalidated).toBe(true);
    },
  );

  it("a settings save keeps the reply as the record, under the child whichever way its id is written", async () => {
    backend();
    const client = newQueryClient();
    await runKept(client, ["screenTime", "save"], {
      child: 7,
      settings: { tempsMax: 90, tempsRecompenses: 5 },
    });
    // The variables also held tempsRecompenses 5, which the reply lacks, so this equality shows
    // that the reply was stored and not what was sent.
    expect(client.getQueryData(screenTimeKey("7"))).toEqual({ tempsMax: 90 });
  });
});

describe("a child's prefix", () => {
  it("holds every read of that child and of no other", () => {
    const client = newQueryClient();
    // 70 starts with the same digit as 7, and childrenKey(7) has the same id under the parent
    // scope; both must survive the removal.
    for (const key of [missionsKey(7), screenTimeKey("7"), missionsKey(70), childrenKey(7)]) {
      client.setQueryData(key, []);
    }
    // A prefix is compared element by element, so "7" does not match "70".
    client.removeQueries({ queryKey: childKey("7") });
    expect(
      client
        .getQueryCache()
        .getAll()
        .map((query) => query.queryKey),
    ).toEqual([missionsKey(70), childrenKey(7)]);
  });
});

describe("a child's reads", () => {
  it.each([
    ["missions", useMissions, "GET /api/missions/all/7", missionsKey("7")],
    ["screen-time record", useScreenTime, "GET /api/temps/7", screenTimeKey("7")],
  ] as const)(
    "the %s: nothing asked without a child, then the child's, kept under its key",
    async (_, useRead, call, key) => {
      const server = createFakeBackend()
        .on("GET", "/api/missions/all/:childId", { body: [] })
        .on("GET", "/api/temps/:childId", { body: { tempsMax: 60 } })
        .install();
      const client = newQueryClient();
      const { result, rerender } = renderHook<
        { isFetching: boolean; isSuccess: boolean },
        { childId: Id | null }
      >(({ childId }) => useRead(childId), {
        initialProps: { childId: null },
        wrapper: ({ children }: { children: ReactNode }) => withQueries(client, children),
      });
      // A null child gives the query a skip token in place of a function, so it stays idle instead
      // of asking for an empty id.
      expect(result.current.isFetching).toBe(false);
      expect(server.calls()).toEqual([]);

      rerender({ childId: 7 });
      await waitFor(() => expect(result.current.isSuccess).toBe(true));
      expect(server.calls()).toEqual([call]);
      // The child was passed as the number 7 and is looked up here under "7".
      expect(client.getQueryData(key)).toBeDefined();
    },
  );
});
