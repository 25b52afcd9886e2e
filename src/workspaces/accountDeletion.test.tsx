/*
 * Runs one deletion through the real provider against a fake backend, and checks that a child who
 * receives a freed id inherits nothing cached for the child who had it. A probe inside the
 * provider records the workspaces it is given and hands out the removal function, while a cache
 * subscriber notes what is still kept under the id when the new list lands. Replies are held and
 * released in order, the list first and the new child's reads after it, so each stage can be
 * checked by itself.
 */
import { hashKey } from "@tanstack/react-query";
import { act, render, waitFor } from "@testing-library/react-native";
import { useEffect } from "react";

import type { UserRecord } from "@/api/types";
import { childKey } from "@/serverState/keys";
import { childrenKey } from "@/serverState/children";
import { deferred, type Reply, withDeletion } from "@/test/fakeBackend";
import { mission } from "@/test/missions";
import { ALICE, PARENT, parentFamily } from "@/test/parentFamily";
import { newQueryClient, withQueries } from "@/test/renderWorkspace";
import { useChildDeletion } from "./accountDeletion";
import {
  type ParentWorkspace,
  ParentWorkspaceProvider,
  useParentWorkspace,
} from "./ParentWorkspaceProvider";

const PASSWORD = "secret";
/** A child the backend lists under the deleted one's id, as a backend that hands ids out again. */
const LEA: UserRecord = { id: ALICE.id, email: "lea@orvane.example", parent: false };
const ALICE_RECORD = { tempsMax: 90, tempsRecompenses: 20, bonusDisponibleAujourdhui: 0 };

describe("deleting a child", () => {
  it("drops the deleted child's reads before another child of the same id is listed", async () => {
    const backend = parentFamily();
    const deleted = withDeletion(backend, PASSWORD);
    const relisted = deferred<Reply>();
    // Léa's own reads are held: whatever shows for her meanwhile can only come from the cache.
    const leaMissions = deferred<Reply>();
    const leaRecord = deferred<Reply>();
    // `deleted` is looked at when the returned function is called, not here: while it is empty the
    // route gives `before`, afterwards the held promise.
    const afterDeletion = (held: Promise<Reply>, before: Reply) => () =>
      deleted.length > 0 ? held : before;
    backend
      .on(
        "GET",
        "/api/users/:parentId/children",
        afterDeletion(relisted.promise, { body: [ALICE] }),
      )
      .on(
        "GET",
        "/api/missions/all/:childId",
        afterDeletion(leaMissions.promise, { body: [mission(1, { title: "Ranger la chambre" })] }),
      )
      .on("GET", "/api/temps/:childId", afterDeletion(leaRecord.promise, { body: ALICE_RECORD }));

    const client = newQueryClient();
    // What is still kept under that id once the cache has taken in the new list, before the
    // library tells any reader of it (on a later tick).
    const keptAtListing: unknown[][] = [];
    client.getQueryCache().subscribe(({ type, query }) => {
      const list = query.state.data as UserRecord[] | undefined;
      const listing = query.queryHash === hashKey(childrenKey(PARENT.id));
      // The key test comes before `some`, because the cast above only fits the children list;
      // other queries hold data of other shapes.
      if (type !== "updated" || !listing || !list?.some((child) => child.email === LEA.email)) {
        return;
      }
      // The microtask runs after the current synchronous cache update, so the other subscribers
      // have had their turn too.
      queueMicrotask(() => {
        const kept = client.getQueryCache().findAll({ queryKey: childKey(ALICE.id) });
        // Entries without data are left out: a read just started for Léa may already sit under
        // this id.
        keptAtListing.push(kept.map((read) => read.state.data).filter((data) => data != null));
      });
    });
    const published: ParentWorkspace[] = [];
    const actions: { remove?: (child: UserRecord, mdp: string) => Promise<void> } = {};
    function Probe() {
      const workspace = useParentWorkspace();
      actions.remove = useChildDeletion();
      // `void` makes the effect return undefined; React would otherwise take the number from
      // `push` for a cleanup.
      useEffect(() => void published.push(workspace));
      return null;
    }
    render(
      withQueries(
        client,
        <ParentWorkspaceProvider session={PARENT}>
          <Probe />
        </ParentWorkspaceProvider>,
      ),
    );
    await waitFor(() => expect(published.at(-1)?.missions).toHaveLength(1));

    backend.reset();
    let removal: Promise<void> = Promise.resolve();
    // Started without being awaited, since the list's reply is still held; `void` keeps `act` from
    // receiving a promise.
    act(() => void (removal = actions.remove!(ALICE, PASSWORD)));
    await waitFor(() => expect(backend.calls()).toContain(`GET /api/users/${PARENT.id}/children`));
    // While the list is on its way, nothing of the deleted child is read again (it would fail).
    expect(backend.calls()).toEqual([
      `DELETE /api/users/${PARENT.id}/children/${ALICE.id}`,
      `GET /api/users/${PARENT.id}/children`,
    ]);

    await act(async () => {
      relisted.resolve({ body: [LEA] });
      await removal;
    });
    // Without a recorded listing, the emptiness check below would pass having tested nothing.
    expect(keptAtListing.length).toBeGreaterThan(0);
    expect(keptAtListing.flat()).toEqual([]);
    // Told apart by email, as both children share one id.
    const shownForLea = published.filter((view) => view.selectedChild?.email === LEA.email);
    expect(shownForLea.length).toBeGreaterThan(0);
    for (const view of shownForLea) {
      expect(view.missions).toEqual([]);
      expect(view.screenTime).toBeNull();
    }

    await act(async () => {
      leaMissions.resolve({ body: [] });
      leaRecord.resolve({
        body: { tempsMax: 30, tempsRecompenses: 5, bonusDisponibleAujourdhui: 0 },
      });
    });
    // 30 can only be Léa's record; Alice's had 90.
    await waitFor(() => expect(published.at(-1)?.screenTime?.tempsMax).toBe(30));
    expect(published.at(-1)).toMatchObject({ selectedChild: LEA, missions: [] });
  });
});
