import { fireEvent, screen, waitFor, within } from "expo-router/testing-library";
import { ScrollView, StyleSheet } from "react-native";

import { renderApp } from "../../test/renderApp";
import { resetFakeParentalControl } from "../../test/fakeParentalControl";
import { theme } from "../../ui/theme";
import { childBackend, overview } from "../../test/childFamily";
import { comebackLine } from "./BlockedScreen";

beforeEach(() => resetFakeParentalControl());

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
  it.each([
    [0, "Ton temps d’écran revient demain."],
    [15, "Ton temps d’écran revient demain, avec 15 min de bonus gagnées grâce à tes missions."],
  ])("with %i min due tomorrow: %s", (minutes, line) => {
    expect(comebackLine(minutes)).toBe(line);
  });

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
