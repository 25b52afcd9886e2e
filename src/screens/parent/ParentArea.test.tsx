/*
 * Checks the parent area from the outside: who may enter it, what its tab bar announces and what
 * the dashboard shows as data arrives. Each test renders a route over a fake backend and then
 * reads the screen, the pathname or the recorded requests. Replies held in deferred promises
 * freeze a loading stage so that its text can be checked before the next one starts. In the
 * fixtures, missions and screen-time records are keyed by child id, 11 for the first child and 12
 * for the second.
 */
import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";

import { mission } from "@/test/missions";
import { createFakeBackend, deferred, type Reply } from "@/test/fakeBackend";
import { ALICE, BRUNO, CHILD_SESSION, parentFamily } from "@/test/parentFamily";
import { renderApp } from "@/test/renderApp";

/**
 * Shared by both guard tests below, so a path added here is checked for a child and for a
 * signed-out user alike.
 */
const PARENT_PATHS = [
  "/(parent)/(tabs)/dashboard",
  "/(parent)/(tabs)/validations",
  "/(parent)/(tabs)/missions",
  "/(parent)/(tabs)/settings",
  "/(parent)/add-child",
];

describe("parent area guard", () => {
  // The parent's Missions tab has the address both areas' tabs once shared: a child's old
  // bookmark opens the child's own tab.
  it.each(
    PARENT_PATHS.map((path) => [path, path.endsWith("/missions") ? "/my-missions" : "/home"]),
  )("a child opening %s lands on %s", async (path, landing) => {
    // The session route answers with a child's session while the rest of the backend is still a
    // parent's family.
    const backend = parentFamily({ me: { body: CHILD_SESSION } });
    renderApp(path);
    await waitFor(() => expect(screen).toHavePathname(landing));
    // Landing on the right page is not enough: the children list must not have been requested on
    // the way there.
    expect(backend.calls().some((call) => call.includes("/children"))).toBe(false);
  });

  it.each(PARENT_PATHS)("a signed-out user opening %s lands on the login", async (path) => {
    // A 200 without a body stands for being signed out; the status alone does not mean there is a
    // session.
    parentFamily({ me: { status: 200 } });
    renderApp(path);
    await waitFor(() => expect(screen).toHavePathname("/login"));
  });

  it("shows its own loading label while the session bootstrap runs", async () => {
    const answer = deferred<Reply>();
    // The session reply is held open, which keeps the area in its loading state until the test
    // releases it.
    createFakeBackend()
      .on("GET", "/api/users/me", () => answer.promise)
      .install();
    renderApp("/(parent)/(tabs)/settings");
    // Read straight after rendering, without waiting, so the label has to be there from the first
    // render.
    expect(screen.getByText("Préparation de l'espace parent...")).toBeTruthy();
    await act(async () => answer.resolve({ status: 200 }));
    await waitFor(() => expect(screen).toHavePathname("/login"));
  });
});

describe("parent tab bar", () => {
  // Anchored to the whole text, so that a badge's number inside the same tab is not taken for its
  // title.
  const TITLES = /^(Dashboard|Validations|Missions|Réglages)$/;
  // The child chips are tabs too; the bar's own tabs are the links.
  const barTabs = () => screen.getAllByRole("tab").filter((tab) => tab.props.href);

  it("lists dashboard, validations, missions, settings, and switches between them", async () => {
    parentFamily({ children: [ALICE] });
    renderApp("/(parent)/(tabs)/missions");
    // The bar is not there until the session has been read, hence the wait before its tabs are
    // used by position.
    await waitFor(() => expect(barTabs()).toHaveLength(4));
    expect(barTabs().map((tab) => within(tab).getByText(TITLES).props.children)).toEqual([
      "Dashboard",
      "Validations",
      "Missions",
      "Réglages",
    ]);
    // Index 3 is the settings tab and index 1 the validations tab, in the order checked just
    // above.
    fireEvent.press(barTabs()[3]);
    await waitFor(() => expect(screen).toHavePathname("/settings"));
    fireEvent.press(barTabs()[1]);
    await waitFor(() => expect(screen).toHavePathname("/validations"));
  });

  // The accessible name carries the count and its plural: one waiting gives "mission", two give
  // "missions", and none leaves the plain title.
  it.each([
    ["no mission waiting: no badge, the plain name", [], "Validations", null],
    ["one waiting", [102], "Validations 1, mission en attente", "1"],
    ["two waiting", [102, 103], "Validations 2, missions en attente", "2"],
  ])("the Validations tab, %s", async (_, waiting, name, badge) => {
    // Completed but without validatedAt, so it awaits a decision. Mission 101 was never completed
    // and must not count: with 102 and 103 waiting, the badge reads 2.
    const done = (id: number) =>
      mission(id, { title: `Mission ${id}`, completedAt: "2024-06-15T10:00" });
    parentFamily({
      children: [ALICE],
      missions: { 11: [mission(101, { title: "À faire" }), ...waiting.map(done)] },
    });
    renderApp("/(parent)/(tabs)/dashboard");
    await waitFor(() => expect(screen.getByText("Missions à traiter")).toBeTruthy());
    // The name changes once the missions are loaded, so the tab is looked up again on each attempt
    // and the matching one is returned.
    const tab = await waitFor(() => {
      const found = barTabs()[1];
      expect(found.props.accessibilityLabel).toBe(name);
      return found;
    });
    // Without a badge, no text made purely of digits may remain in the tab, not even a zero.
    if (badge) expect(within(tab).getByText(badge)).toBeTruthy();
    else expect(within(tab).queryByText(/^\d+$/)).toBeNull();
  });
});

describe("dashboard", () => {
  it("shows the selector's loading line, then the dashboard's, then the child's overview", async () => {
    // Two separate promises make it possible to stop between the children list and the missions.
    const children = deferred<Reply>();
    const missions = deferred<Reply>();
    // The screen-time record is answered without delay, so the missions are what holds the
    // dashboard back in the second stage.
    const backend = parentFamily({ screenTime: { 11: { tempsMax: 90, tempsRecompenses: 15 } } });
    backend
      .on("GET", "/api/users/:parentId/children", () => children.promise)
      .on("GET", "/api/missions/all/:childId", () => missions.promise);
    renderApp("/(parent)/(tabs)/dashboard");

    // With the list still pending, the screen must already show its header and an empty selection.
    await waitFor(() => expect(screen.getByText("Chargement des profils enfants...")).toBeTruthy());
    expect(screen.getByText("Aucun enfant sélectionné")).toBeTruthy();
    expect(
      screen.getByText(
        "Connecté comme parent@orvane.example. Le backend reste la source de vérité.",
      ),
    ).toBeTruthy();

    // Once the list arrives a child is selected, and the dashboard's own loading card takes over
    // from the selector's line.
    await act(async () => children.resolve({ body: [ALICE, BRUNO] }));
    await waitFor(() => expect(screen.getByText("Chargement du dashboard")).toBeTruthy());
    // The child's heading is its display name, above the loading card.
    expect(screen.getAllByText("Alice")).toHaveLength(2);
    // The quota must wait for the missions too, and not appear as soon as the record is known.
    expect(screen.queryByText("Quota quotidien")).toBeNull();

    // An empty mission list counts as loaded: the figures appear and the rewards show their empty
    // text.
    await act(async () => missions.resolve({ body: [] }));
    await waitFor(() => expect(screen.getByText("90 min")).toBeTruthy());
    expect(screen.getByText("15 min")).toBeTruthy();
    expect(screen.queryByText("Chargement du dashboard")).toBeNull();
    expect(screen.getByText("Pas encore de récompense")).toBeTruthy();
  });

  it("counts available and pending missions, says nothing is set without a record and shows the four earliest rewards", async () => {
    // Builds a validated mission whose 10 minutes are all unspent and become available on the
    // given day, which is also its title.
    const reward = (id: number, day: string) =>
      mission(id, {
        title: `Bonus du ${day}`,
        validated: true,
        validatedAt: `${day}T08:00:00`,
        rewardMinutes: 10,
        rewardRemainingMinutes: 10,
        rewardAvailableOn: day,
      });
    parentFamily({
      children: [ALICE],
      missions: {
        11: [
          reward(1, "2024-06-20"),
          mission(2, { title: "À faire un" }),
          reward(3, "2024-06-16"),
          mission(4, { title: "En attente", completedAt: "2024-06-15T10:00:00" }),
          reward(5, "2024-06-19"),
          mission(6, {
            title: "Refusée",
            completedAt: "2024-06-14T10:00:00",
            validatedAt: "2024-06-14T12:00:00",
          }),
          reward(7, "2024-06-17"),
          mission(8, { title: "À faire deux" }),
          reward(9, "2024-06-18"),
          reward(10, "2024-06-21"),
        ],
      },
    });
    renderApp("/(parent)/(tabs)/dashboard");
    await waitFor(() => expect(screen.getByText("Missions à traiter")).toBeTruthy());
    // Both screen-time figures lack a record here, and each says so instead of falling back to
    // zero.
    expect(screen.getAllByText("Non défini")).toHaveLength(2);
    expect(screen.queryByText("0 min")).toBeNull();
    // Missions 2 and 8 are still to do and mission 4 awaits a decision, which makes 3. The refused
    // mission 6 and the six validated ones are left out.
    expect(screen.getByText("3")).toBeTruthy();
    // The fixture lists its days out of order: 20, 16, 19, 17, 18, 21. Sorting and keeping four
    // leaves 16 to 19 in that order, so this catches both a missing sort and a wrong cut.
    expect(screen.getAllByText(/^Bonus du /).map((node) => node.props.children)).toEqual([
      "Bonus du 2024-06-16",
      "Bonus du 2024-06-17",
      "Bonus du 2024-06-18",
      "Bonus du 2024-06-19",
    ]);
  });

  // Both addresses shorten to the same display name, so the domain is added in brackets to tell
  // the two apart.
  it("heads the child's overview with the chips' name, namesakes told apart", async () => {
    parentFamily({
      children: [
        { id: 11, email: "jumeau@ecole.fr", parent: false },
        { id: 12, email: "jumeau@maison.fr", parent: false },
      ],
    });
    renderApp("/(parent)/(tabs)/dashboard");
    expect(await screen.findByRole("header", { name: "Jumeau (ecole.fr)" })).toBeTruthy();
  });

  it("a parent without children sees the selector's empty state and no dashboard", async () => {
    // Called without children, the family answers with none, which must end in an empty state and
    // not in endless loading.
    parentFamily();
    renderApp("/(parent)/(tabs)/dashboard");
    await waitFor(() => expect(screen.getByText("Aucun enfant rattaché")).toBeTruthy());
    expect(screen.getByText("Aucun enfant sélectionné")).toBeTruthy();
  });

  // Different quotas, 90 and 45 minutes, make it visible whose record is on screen.
  it("selecting another child loads it, and its data replaces the first child's", async () => {
    const backend = parentFamily({
      children: [ALICE, BRUNO],
      screenTime: { 11: { tempsMax: 90 }, 12: { tempsMax: 45 } },
    });
    renderApp("/(parent)/(tabs)/dashboard");
    await waitFor(() => expect(screen.getByText("90 min")).toBeTruthy());
    fireEvent.press(screen.getByRole("tab", { name: "Bruno" }));
    await waitFor(() => expect(screen.getByText("45 min")).toBeTruthy());
    // The missions must be requested for the new child as well, not just the screen-time record.
    expect(backend.calls()).toContain("GET /api/missions/all/12");
  });

  it("opens the add-child dialog and signs out to the login", async () => {
    const backend = parentFamily({ children: [ALICE] });
    renderApp("/(parent)/(tabs)/dashboard");
    fireEvent.press(await screen.findByRole("button", { name: "Ajouter un enfant" }));
    await waitFor(() => expect(screen).toHavePathname("/add-child"));
    fireEvent.press(screen.getByRole("button", { name: "Fermer" }));
    await waitFor(() => expect(screen).toHavePathname("/dashboard"));

    // Pressed after the dialog has closed, so the dashboard underneath must still be usable.
    fireEvent.press(screen.getByRole("button", { name: "Déconnexion" }));
    await waitFor(() => expect(screen).toHavePathname("/login"));
    // Reaching the login is not sufficient; the backend must have been told about the sign-out
    // too.
    expect(backend.calls()).toContain("GET /api/users/logout");
  });
});
