/*
 * Opens an address that no route matches and checks the page shown for each kind of user, with a
 * button back to the matching start screen. The last test holds the session answer back to look at
 * the page before the user is known.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { createFakeBackend, deferred, type Reply } from "@/test/fakeBackend";
import { CHILD_SESSION, PARENT } from "@/test/parentFamily";
import { renderApp } from "@/test/renderApp";

/**
 * A 200 reply without a body is how the fake backend says that nobody is signed in.
 */
const whoIsSignedIn: Record<string, Reply> = {
  nobody: { status: 200 },
  "a parent": { body: PARENT },
  "a child": { body: CHILD_SESSION },
};

describe("an address that names no screen", () => {
  it.each([
    ["nobody", "Retour à la connexion", "/login"],
    ["a parent", "Retour au tableau de bord", "/dashboard"],
    ["a child", "Retour à l’accueil", "/home"],
  ])("with %s signed in, shows the French page and leads back by %s", async (who, label, home) => {
    createFakeBackend().on("GET", "/api/users/me", whoIsSignedIn[who]).install();
    renderApp("/nulle/part");
    expect(await screen.findByText("Page introuvable")).toBeTruthy();
    // The page is drawn at the unknown address itself, with no redirect until the button is
    // pressed.
    expect(screen).toHavePathname("/nulle/part");
    expect(screen.queryByText(/Unmatched/)).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: label }));
    await waitFor(() => expect(screen).toHavePathname(home));
    // Let the landing screen settle, so nothing updates after the test.
    await waitFor(() => expect(screen.queryByText(/\.\.\.$/)).toBeNull());
  });

  it("offers no way back before it knows who is signed in", async () => {
    // Resolved by hand below, which keeps the bootstrap pending while the loading state is
    // checked.
    const answer = deferred<Reply>();
    createFakeBackend()
      .on("GET", "/api/users/me", () => answer.promise)
      .install();
    renderApp("/nulle/part");
    expect(screen.getByText("Vérification de la session...")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    await act(async () => answer.resolve(whoIsSignedIn["a parent"]));
    expect(await screen.findByRole("button", { name: "Retour au tableau de bord" })).toBeTruthy();
  });
});
