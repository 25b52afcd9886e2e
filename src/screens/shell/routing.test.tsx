/*
 * Runs the app from several start addresses against a fake session endpoint and checks where each
 * user ends up. The first group holds the answer back to see the loading text before the landing;
 * the second answers at once and looks only at the final address. Route groups such as "(auth)"
 * are part of the address opened but not of the pathname expected.
 */
import { act, screen, waitFor } from "expo-router/testing-library";

import { createFakeBackend, deferred, type Reply } from "@/test/fakeBackend";
import { renderApp } from "@/test/renderApp";

const users: Record<string, Reply> = {
  nobody: { status: 200 },
  parent: { body: { id: 1, email: "p@orvane.example", parent: true } },
  child: { body: { id: 2, email: "c@orvane.example", parent: false } },
  // No role flag: a child's record.
  "a record without role flag": { body: { id: 3, email: "d@orvane.example" } },
};

describe("start-up and sign-in area routing", () => {
  it.each([
    ["/", "Initialisation de Orvane...", "/login", "Bienvenue"],
    ["/(auth)/login", "Vérification de la session...", "/login", "Bienvenue"],
    ["/(auth)/register", "Vérification de la session...", "/register", "Créer un profil"],
  ])("%s shows %s until the bootstrap ends", async (url, label, landing, title) => {
    // The reply stays pending until the test resolves it, so the loading text can be read without
    // a race.
    const answer = deferred<Reply>();
    createFakeBackend()
      .on("GET", "/api/users/me", () => answer.promise)
      .install();
    renderApp(url);
    expect(screen.getByText(label)).toBeTruthy();
    // Checked before the answer arrives: the sign-in must not flash up while the session is
    // unknown.
    expect(screen.queryByText("Bienvenue")).toBeNull();
    await act(async () => answer.resolve(users.nobody));
    await waitFor(() => expect(screen.queryByText(label)).toBeNull());
    await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
    expect(screen).toHavePathname(landing);
  });

  // Signed-in users are turned away from both sign-in screens, while "/(auth)/register" with
  // nobody signed in stays where it is.
  it.each([
    ["/", "nobody", "/login"],
    ["/", "parent", "/dashboard"],
    ["/", "child", "/home"],
    ["/", "a record without role flag", "/home"],
    ["/(auth)/login", "parent", "/dashboard"],
    ["/(auth)/register", "child", "/home"],
    ["/(auth)/register", "nobody", "/register"],
  ])("%s for %s lands on %s", async (url, who, pathname) => {
    createFakeBackend().on("GET", "/api/users/me", users[who]).install();
    renderApp(url);
    await waitFor(() => expect(screen).toHavePathname(pathname));
    // Let the landing screen settle, so nothing updates after the test.
    await waitFor(() => expect(screen.queryByText(/\.\.\.$/)).toBeNull());
  });
});
