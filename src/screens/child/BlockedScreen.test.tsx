/*
 * These tests check the child's pause screen in two ways: its two sentence builders are called
 * directly, and the whole app is rendered on the blocked route against a fake backend.
 * openPauseScreen is the common way in: it registers the replies, renders, and returns once the
 * title shows, so a test can query straight away. A test that needs the native module connects a
 * fake phone before that render. Without one, the screen is in its "no module" wording. The
 * mission tests set up their own backend, since they change its replies halfway.
 */
import { fireEvent, screen, waitFor, within } from "expo-router/testing-library";
import { ScrollView, StyleSheet } from "react-native";

import { renderApp } from "@/test/renderApp";
import {
  connectFakePhone,
  type FakePhone,
  resetFakeParentalControl,
} from "@/test/fakeParentalControl";
import { theme } from "@/ui/theme";
import { childBackend, overview } from "@/test/childFamily";
import { mission } from "@/test/missions";
import { comebackLine, missionsLine } from "./BlockedScreen";

// The fake module is shared by the tests, so a phone connected in one would still be there for the
// next and turn its "no module" texts into module ones.
beforeEach(() => resetFakeParentalControl());

/** Every text of `present` is on the screen, none of `absent` is. */
const expectTexts = (
  present: readonly (string | RegExp)[],
  absent: readonly (string | RegExp)[] = [],
) => {
  // getByText throws on no match and also on several, so a text listed here must appear exactly
  // once. A string has to match the whole text, apostrophe style included; a RegExp may match a
  // part.
  for (const text of present) expect(screen.getByText(text)).toBeTruthy();
  // queryByText gives null where getByText would throw, which is what makes an absence testable.
  for (const text of absent) expect(screen.queryByText(text)).toBeNull();
};

/**
 * Used both ways: expected when no module is connected, and required to be absent once one is.
 */
const NO_MODULE_TITLE =
  "Écran de blocage métier prêt à être piloté par un module Android natif réel.";
/**
 * Written out here rather than imported, so a change of wording in missionsLine has to be made in
 * the test too. It serves the direct call and the rendered mission card.
 */
const TOMORROW_BONUS =
  "Ton temps d’aujourd’hui reste épuisé. Une mission terminée maintenant compte pour ton bonus de demain si ton parent la valide aujourd’hui.";

/**
 * The default of 0 minutes is what keeps the app on this route: with time left, the child would be
 * moved to the home tab and the wait below would time out.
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
  // The layout is checked through styles, because the test renderer computes no sizes: nothing
  // here really overflows or scrolls.
  await openPauseScreen();
  const scroll = screen.UNSAFE_getByType(ScrollView);
  // Searching within the ScrollView, not the whole screen, proves that these buttons scroll with
  // the content instead of sitting outside it.
  for (const name of ["Rafraîchir", "Déconnexion", "Accessibilité"]) {
    expect(within(scroll).getByRole("button", { name })).toBeTruthy();
  }
  // flatten merges a style given as an array or nested arrays into one object, and toMatchObject
  // lets AppScreen add other properties, such as padding, without failing the test.
  expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
    flexGrow: 1,
    justifyContent: "center",
    gap: theme.spacing.lg,
  });
});

describe("what the child is told", () => {
  // The four rows are the four combinations of zero and positive that comebackLine separates. With
  // 60 and 15, both the quota and the bonus bring time back; with 0 and 15, the bonus does so
  // alone.
  it.each([
    [60, 0, "Ton temps d’écran revient demain."],
    [
      60,
      15,
      "Ton temps d’écran revient demain, avec 15 min de bonus gagnées grâce à tes missions.",
    ],
    [0, 15, "Demain, tu auras les 15 min de bonus gagnées grâce à tes missions."],
    // A quota of 0 and nothing due: nothing comes back by itself.
    [0, 0, "Ton quota est de 0 min et aucun bonus n’est prévu : pas de temps demain."],
  ])("with a quota of %i and %i min due tomorrow: %s", (base, bonus, line) => {
    expect(comebackLine(base, bonus)).toBe(line);
  });

  // Only the sign of the number matters to missionsLine: 20 never appears in the sentence, it just
  // selects the one that promises a bonus.
  it.each([
    [20, TOMORROW_BONUS],
    [
      0,
      "Ton temps d’aujourd’hui reste épuisé. Ton parent n’a pas prévu de bonus par mission : une mission validée ne donne pas de temps en plus pour le moment.",
    ],
  ])("with %i min of bonus per mission: %s", (bonus, line) => {
    expect(missionsLine(bonus)).toBe(line);
  });

  it("without the module: the phone itself is not paused, said as it always was", async () => {
    // The record is given by hand to set both the quota and today's bonus to 0. The quota leads to
    // comebackLine's last sentence, and the bonus hides its own line, which is shown above 0 only.
    await openPauseScreen({ body: { tempsMax: 0, bonusDisponibleAujourdhui: 0 } });
    expectTexts(
      [
        NO_MODULE_TITLE,
        "La couche d’interface de l’app gère l’état métier et cet écran de pause. Un blocage système crédible passe par un module Android natif branché sur Usage Access, l’overlay ou l’accessibilité, selon la stratégie retenue.",
        // The comeback line is now the coral card's, under its title, and true with a quota of 0.
        "Ton quota est de 0 min et aucun bonus n’est prévu : pas de temps demain.",
        "Overlay: à demander",
      ],
      // No bonus left today: nothing to say about it.
      [/Bonus dispo aujourd’hui/],
    );
    expect(screen.getByRole("button", { name: "Overlay" })).toBeTruthy();
  });
});

describe("with the module", () => {
  /** A phone whose measured use has reached the day's 60 min. */
  const pausedPhone = async (grants: Partial<FakePhone>) => {
    // Connected before the render, so the app finds the module when it starts. The quota of 60
    // less the 60 minutes used leaves 0, which brings up the pause; the grants come last and can
    // override either default.
    const phone = connectFakePhone({ usageAccessGranted: true, usedMinutes: 60, ...grants });
    await openPauseScreen(overview(60));
    return phone;
  };

  it("says the other apps are paused until tomorrow, and shows no overlay line", async () => {
    await pausedPhone({ accessibilityGranted: true });
    // "Until tomorrow" depends on the quota of 60: phoneTexts drops those words when neither a
    // quota nor a bonus will bring time back.
    expectTexts(
      [
        "Les autres applications sont en pause jusqu'à demain.",
        "Orvane, le téléphone, les appels d’urgence et le clavier restent utilisables. Seul un parent de ton compte peut lever la pause, en se connectant à Orvane sur ce téléphone.",
        "Module natif: branché",
        "Accessibilité: accordée",
      ],
      [NO_MODULE_TITLE, /^Overlay/],
    );
    expect(screen.queryByRole("button", { name: "Overlay" })).toBeNull();
  });

  it("says what is missing while the other apps are not paused", async () => {
    await pausedPhone({ accessibilityGranted: false });
    // The reason named is the accessibility service because missingForPause tests it first; usage
    // access is already granted on this phone.
    expectTexts([
      "Les autres applications ne sont pas en pause sur ce téléphone.",
      "Seul Orvane est en pause : le service d’accessibilité d’Orvane n’est pas activé. Un parent peut l’autoriser depuis « Protéger ce téléphone », dans « Mon compte ».",
      "Accessibilité: à demander",
    ]);
  });

  it.each([
    ["Usage Access", "usageAccess"],
    ["Accessibilité", "accessibility"],
  ])("%s opens the real settings page", async (name, page) => {
    const phone = await pausedPhone({ accessibilityGranted: false });
    fireEvent.press(screen.getByRole("button", { name }));
    await waitFor(() => expect(screen.getByText("Ouverture des réglages Android.")).toBeTruthy());
    // Comparing the whole list shows that the press opened its own page, once, and no other.
    expect(phone.opened).toEqual([page]);
  });

  it("shows the module's failure to open a page", async () => {
    const phone = await pausedPhone({ accessibilityGranted: false });
    // Set after the screen is up and before the press. The module's own words must reach the
    // child, not the general "Action Android indisponible.".
    phone.openFailure = "Réglages introuvables sur ce téléphone.";
    fireEvent.press(screen.getByRole("button", { name: "Usage Access" }));
    await waitFor(() =>
      expect(screen.getByText("Réglages introuvables sur ce téléphone.")).toBeTruthy(),
    );
  });
});

it("lets whoever holds the device sign out, to the login screen", async () => {
  await openPauseScreen();
  fireEvent.press(screen.getByRole("button", { name: "Déconnexion" }));
  await waitFor(() => expect(screen).toHavePathname("/login"));
});

describe("missions on the pause screen", () => {
  const todo = mission(1, { title: "Ranger la chambre" });
  // A completion date is what tells this mission from the one above: it is done by the child but
  // not yet validated.
  const waiting = mission(2, { title: "Lire un chapitre", completedAt: "2024-06-15T10:00:00" });

  it("lists the missions still to do and marks one done; the pause stays, the tabs stay closed", async () => {
    const backend = childBackend({ missions: [todo, waiting], temps: overview(0) });
    backend.on("POST", "/api/missions/complete/:childId/:missionId", { status: 200 });
    renderApp("/(child)/blocked");
    await waitFor(() => expect(screen.getByText("Missions pour demain")).toBeTruthy());
    // Only what is still to do: a mission waiting for the parent has nothing to press.
    expectTexts([TOMORROW_BONUS, "Ranger la chambre"], ["Lire un chapitre"]);

    // The list is replaced before the press, so that the reload following the completion finds the
    // mission done. Otherwise it would come back as still to do and the empty title would never
    // show.
    backend.on("GET", "/api/missions/all/:childId", {
      body: [{ ...todo, completedAt: "2024-06-15T11:00:00" }, waiting],
    });
    fireEvent.press(screen.getByRole("button", { name: "J'ai terminé « Ranger la chambre »" }));
    // In this path 2 is the child and 1 the mission, in that order.
    await waitFor(() => expect(backend.calls()).toContain("POST /api/missions/complete/2/1"));
    await waitFor(() => expect(screen.getByText("Aucune mission à faire")).toBeTruthy());
    // Marking a mission done grants nothing today: the remaining time is still 0 after the reload,
    // so the child has to stay here.
    expect(screen).toHavePathname("/blocked");
    expect(screen.getByText("Pause écran")).toBeTruthy();
  });

  it("the quota guard still sends every tab back to the pause screen", async () => {
    childBackend({ missions: [todo], temps: overview(0) });
    // Opened on a tab rather than on the pause screen, so the redirect itself is under test.
    renderApp("/(child)/(tabs)/my-missions");
    await waitFor(() => expect(screen).toHavePathname("/blocked"));
    expect(screen.getByText("Missions pour demain")).toBeTruthy();
  });
});
