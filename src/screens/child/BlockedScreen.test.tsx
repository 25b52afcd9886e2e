/*
 * Checks the pause screen through the whole app, rendered at its route over a fake backend and a
 * fake native module. The cases cover the layout, the sentence about tomorrow's time, signing out,
 * and the missions that remain available while the quota is used up. Most start from a record with
 * no time left, since otherwise the child area would redirect away from this screen.
 */
import { fireEvent, screen, waitFor, within } from "expo-router/testing-library";
import { ScrollView, StyleSheet } from "react-native";

import { renderApp } from "../../test/renderApp";
import { resetFakeParentalControl } from "../../test/fakeParentalControl";
import { theme } from "../../ui/theme";
import { childBackend, overview } from "../../test/childFamily";
import { mission } from "../../test/missions";
import { comebackLine } from "./BlockedScreen";

// The fake native module is shared between tests, so a status set by one would leak into the next
// without this.
beforeEach(() => resetFakeParentalControl());

/**
 * Waits for the title before returning, so callers can query at once. The logout route is answered
 * here because the sign-out test needs it.
 */
const openPauseScreen = async (temps = overview(0)) => {
  const backend = childBackend({ temps });
  backend.on("GET", "/api/users/logout", { status: 200 });
  renderApp("/(child)/blocked");
  await waitFor(() => expect(screen.getByText("Pause écran")).toBeTruthy());
  return backend;
};

// On a phone too short for it, a pause screen fixed in place and centred lost its header and last
// buttons off both ends where nobody could reach them.
it("scrolls when taller than the phone, centred and lg apart when it fits", async () => {
  await openPauseScreen();
  const scroll = screen.UNSAFE_getByType(ScrollView);
  // Looking inside the scroll view is the point: a button found on the screen but outside it could
  // not be reached by scrolling.
  for (const name of ["Rafraîchir", "Déconnexion", "Accessibilité"]) {
    expect(within(scroll).getByRole("button", { name })).toBeTruthy();
  }
  expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
    flexGrow: 1,
    justifyContent: "center",
    gap: theme.spacing.lg,
  });
});

describe("what the child is told", () => {
  // The two sides of the `> 0` test: 0 takes the plain sentence, 15 the one that names the bonus.
  it.each([
    [0, "Ton temps d’écran revient demain."],
    [15, "Ton temps d’écran revient demain, avec 15 min de bonus gagnées grâce à tes missions."],
  ])("with %i min due tomorrow: %s", (minutes, line) => {
    expect(comebackLine(minutes)).toBe(line);
  });

  // With no bonus in the record, the subtitle must take its plain form and today's line must still
  // show a figure, 0 min.
  it("says when the time comes back and what bonus is left today", async () => {
    await openPauseScreen({ body: { tempsMax: 0, bonusDisponibleAujourdhui: 0 } });
    expect(screen.getByText("Ton temps d’écran revient demain.")).toBeTruthy();
    expect(screen.getByText("Bonus dispo aujourd’hui: 0 min")).toBeTruthy();
  });
});

it("lets whoever holds the device sign out, to the login screen", async () => {
  await openPauseScreen();
  fireEvent.press(screen.getByRole("button", { name: "Déconnexion" }));
  await waitFor(() => expect(screen).toHavePathname("/login"));
});

describe("missions on the pause screen", () => {
  const todo = mission(1, { title: "Ranger la chambre" });
  const waiting = mission(2, { title: "Lire un chapitre", completedAt: "2024-06-15T10:00:00" });

  it("lists the missions still to do and marks one done; the pause stays, the tabs stay closed", async () => {
    const backend = childBackend({ missions: [todo, waiting], temps: overview(0) });
    backend.on("POST", "/api/missions/complete/:childId/:missionId", { status: 200 });
    renderApp("/(child)/blocked");
    await waitFor(() => expect(screen.getByText("Missions pour demain")).toBeTruthy());
    expect(
      screen.getByText(
        "Ton temps d’aujourd’hui reste épuisé, mais une mission terminée maintenant compte pour ton bonus de demain.",
      ),
    ).toBeTruthy();
    expect(screen.getByText("Ranger la chambre")).toBeTruthy();
    // Only what is still to do: a mission waiting for the parent has nothing to press.
    expect(screen.queryByText("Lire un chapitre")).toBeNull();

    // Swapped in after the first load, so the reload that follows the press finds mission 1
    // completed. Both missions then wait for the parent and the list becomes empty.
    backend.on("GET", "/api/missions/all/:childId", {
      body: [{ ...todo, completedAt: "2024-06-15T11:00:00" }, waiting],
    });
    fireEvent.press(screen.getByRole("button", { name: "J'ai terminé « Ranger la chambre »" }));
    // The path carries the child first, then the mission: child 2, mission 1.
    await waitFor(() => expect(backend.calls()).toContain("POST /api/missions/complete/2/1"));
    await waitFor(() => expect(screen.getByText("Aucune mission à faire")).toBeTruthy());
    // Finishing a mission counts for tomorrow, so the child must still be on the pause screen
    // after the reload.
    expect(screen).toHavePathname("/blocked");
    expect(screen.getByText("Pause écran")).toBeTruthy();
  });

  // Opens a tab directly by its route, the way round the pause screen that the guard has to close.
  it("the quota guard still sends every tab back to the pause screen", async () => {
    childBackend({ missions: [todo], temps: overview(0) });
    renderApp("/(child)/(tabs)/missions");
    await waitFor(() => expect(screen).toHavePathname("/blocked"));
    expect(screen.getByText("Missions pour demain")).toBeTruthy();
  });
});
