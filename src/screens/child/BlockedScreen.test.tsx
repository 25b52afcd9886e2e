import { screen, waitFor, within } from "expo-router/testing-library";
import { ScrollView, StyleSheet } from "react-native";

import { renderApp } from "../../test/renderApp";
import { resetFakeParentalControl } from "../../test/fakeParentalControl";
import { theme } from "../../ui/theme";
import { childBackend, overview } from "./childFixtures";

beforeEach(() => resetFakeParentalControl());

// A phone of 412 x 915 points is already too short for the whole pause screen: fixed in place and
// centred, its header and last buttons fell off both ends where nobody could reach them.
it("lets a pause screen taller than the phone scroll, centred and lg apart when it fits", async () => {
  childBackend({ temps: overview(0) });
  renderApp("/(child)/blocked");
  await waitFor(() => expect(screen.getByText("Pause écran")).toBeTruthy());

  const scroll = screen.UNSAFE_getByType(ScrollView);
  for (const name of ["Rafraîchir", "Voir mes bonus"]) {
    expect(within(scroll).getByRole("button", { name })).toBeTruthy();
  }
  expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
    flexGrow: 1,
    justifyContent: "center",
    gap: theme.spacing.lg,
  });
});
