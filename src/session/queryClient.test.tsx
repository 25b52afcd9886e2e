/*
 * Follows the query client through sign-in, sign-out and a session refresh. The probe inside both
 * providers puts the current session and client in seen, and the fake backend's answer to the
 * current-user request signs the parent in at start.
 */
import { act, render, waitFor } from "@testing-library/react-native";

import { createFakeBackend } from "@/test/fakeBackend";
import { seen, SessionProbe } from "@/test/sessionProbe";
import { PARENT } from "@/test/parentFamily";
import { AppSessionProvider } from "./AppSessionProvider";
import { AppQueryProvider } from "./queryClient";

const mount = () =>
  render(
    <AppSessionProvider>
      <AppQueryProvider>
        <SessionProbe />
      </AppQueryProvider>
    </AppSessionProvider>,
  );

describe("one cache per signed-in account", () => {
  it("signing out empties the account's cache and starts another", async () => {
    createFakeBackend()
      .on("GET", "/api/users/me", { body: PARENT })
      .on("GET", "/api/users/logout", { status: 200 })
      .install();
    mount();
    await waitFor(() => expect(seen.session?.session?.id).toBe(PARENT.id));
    const first = seen.client!;
    first.setQueryData(["children", PARENT.id], [{ id: 11, email: "alice@orvane.example" }]);

    await act(() => seen.session!.logout());
    await waitFor(() => expect(seen.client).not.toBe(first));
    // first still points to the replaced client, so this shows it was emptied and not merely left
    // behind.
    expect(first.getQueryCache().getAll()).toEqual([]);
    expect(seen.client!.getQueryData(["children", PARENT.id])).toBeUndefined();
  });

  it("a new record of the same account keeps the cache", async () => {
    createFakeBackend().on("GET", "/api/users/me", { body: PARENT }).install();
    mount();
    await waitFor(() => expect(seen.session?.session?.id).toBe(PARENT.id));
    const first = seen.client!;
    first.setQueryData(["children", PARENT.id], []);
    // The identity compared is a string made of id and e-mail, so a new session object with the
    // same two keeps the client.
    await act(async () => {
      await seen.session!.refreshSession();
    });
    expect(seen.client).toBe(first);
    expect(first.getQueryData(["children", PARENT.id])).toEqual([]);
  });
});
