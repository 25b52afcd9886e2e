/*
 * These tests render the whole app to check who may enter the child area and where the quota sends
 * them inside it. The fake backend's replies decide the signed-in user, the missions and the
 * remaining time. Where an intermediate state matters, a reply is held back with deferred, the
 * loading state is checked, and the reply is then released. The last group checks what the pause
 * screen shows and how its shortcuts answer, with and without a native module.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { mission } from "@/test/missions";
import { deferred, type Reply } from "@/test/fakeBackend";
import {
  connectedStatus,
  fakeParentalControl as native,
  resetFakeParentalControl,
} from "@/test/fakeParentalControl";
import { renderApp } from "@/test/renderApp";
import { SHORTCUT_UNAVAILABLE, SYNC_FALLBACK_NOTE } from "@/native/parentalControl";
import { childBackend, NO_RECORD, overview } from "@/test/childFamily";

const PARENT = { id: 1, email: "p@orvane.example", parent: true };
/**
 * Has to match the loading screen's text to the letter, since getByText compares the whole string.
 */
const LOADING = "Préparation de l'espace enfant...";
/**
 * Looks the button up at the time of the call, so it also works after a reload has redrawn the
 * screen. It throws if the name matches no button or several.
 */
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

// Some tests below replace functions on the shared fake itself; without this reset their module
// would still answer in the tests that follow.
beforeEach(() => resetFakeParentalControl());

describe("who enters the child area", () => {
  // A 200 without a body means that nobody is signed in. The title uses the first three columns
  // only; the fourth is the reply given for the user. The cast makes each row a tuple, so the
  // callback's parameters get their own types.
  it.each([
    ["/(child)/(tabs)/home", "nobody", "/login", { status: 200 }],
    ["/(child)/blocked", "nobody", "/login", { status: 200 }],
    ["/(child)/(tabs)/bonus", "a parent", "/dashboard", { body: PARENT }],
    ["/(child)/blocked", "a parent", "/dashboard", { body: PARENT }],
  ] as [string, string, string, Reply][])(
    "%s for %s lands on %s",
    async (url, _, landing, user) => {
      childBackend({ user });
      renderApp(url);
      await waitFor(() => expect(screen).toHavePathname(landing));
    },
  );

  it("shows its own label until the bootstrap ends", async () => {
    // The reply stays pending until the test resolves it, which keeps the app in its startup check
    // long enough to read the label.
    const answer = deferred<Reply>();
    childBackend({ user: { body: null } }).on("GET", "/api/users/me", () => answer.promise);
    renderApp("/(child)/(tabs)/home");
    expect(screen.getByText("Vérification de l'espace enfant...")).toBeTruthy();
    // Resolved inside act so that the state updates it sets off are applied before the next check.
    await act(async () => answer.resolve({ body: { id: 2, email: "c@o.fr", parent: false } }));
    await waitFor(() => expect(screen.getByText("Bonjour C")).toBeTruthy());
  });
});

describe("the quota keeps the child on the pause screen", () => {
  // Opening the pause screen with time left is also refused, and sends the child home. A missing
  // record counts as "not reached": a child whose parent has set nothing must not be locked out.
  it.each([
    ["reached", "/(child)/(tabs)/home", "/blocked", "Pause écran", overview(0)],
    ["reached", "/(child)/blocked", "/blocked", "Pause écran", overview(0)],
    ["not reached", "/(child)/(tabs)/my-missions", "/my-missions", "Mes missions", overview(45)],
    ["not reached", "/(child)/blocked", "/home", "Bonjour Lea Martin", overview(45)],
    ["not reached (no record)", "/(child)/blocked", "/home", "Bonjour Lea Martin", NO_RECORD],
  ] as [string, string, string, string, Reply][])(
    "quota %s, opening %s lands on %s",
    async (_, url, landing, title, temps) => {
      const backend = childBackend({ temps });
      renderApp(url);
      // The title is awaited first, since the path is worth checking only once the redirect has
      // settled.
      await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
      expect(screen).toHavePathname(landing);
      // Moving the child keeps the area and its workspace: one load, not one per redirect.
      expect(backend.calls()).toEqual([
        "GET /api/users/me",
        "GET /api/missions/all/2",
        "GET /api/temps/2",
      ]);
    },
  );

  it("a refresh that reaches the quota takes the child from a tab to the pause screen", async () => {
    const backend = childBackend({ missions: [mission(4)], temps: overview(20) });
    backend.on("POST", "/api/missions/complete/:childId/:missionId", { status: 200 });
    renderApp("/(child)/(tabs)/my-missions");
    await waitFor(() => expect(screen.getByText("Mes missions")).toBeTruthy());

    const answer = deferred<Reply>();
    // Replaced after the first load, so just the reload caused by the press is held back.
    backend.on("GET", "/api/temps/:childId", () => answer.promise);
    press("J'ai terminé");
    await waitFor(() => expect(screen.getByText(LOADING)).toBeTruthy());
    // The old tab must be gone while the new quota is unknown, or the child could go on using it.
    expect(screen.queryByText("Mes missions")).toBeNull();

    await act(async () => answer.resolve(overview(0)));
    await waitFor(() => expect(screen.getByText("Pause écran")).toBeTruthy());
    expect(screen).toHavePathname("/blocked");
    // One call for the first load and one for the reload: the move to the pause screen adds none.
    expect(backend.calls().filter((call) => call.startsWith("GET /api/temps"))).toHaveLength(2);
  });

  it("“Rafraîchir” shows the loading screen, then the home tab once time is granted", async () => {
    const backend = childBackend({ temps: overview(0) });
    renderApp("/(child)/(tabs)/my-missions");
    await waitFor(() => expect(screen.getByText("Pause écran")).toBeTruthy());

    const answer = deferred<Reply>();
    backend.on("GET", "/api/temps/:childId", () => answer.promise);
    press("Rafraîchir");
    await waitFor(() => expect(screen.getByText(LOADING)).toBeTruthy());
    expect(screen.queryByText("Pause écran")).toBeNull();

    // The child asked for the missions tab at first but lands on home: the way out of the pause
    // doesn't remember the tab that was requested.
    await act(async () => answer.resolve(overview(30)));
    await waitFor(() => expect(screen.getByText("Bonjour Lea Martin")).toBeTruthy());
    expect(screen).toHavePathname("/home");
  });

  it("a refresh that leaves the quota reached comes back to the pause screen without its message", async () => {
    const backend = childBackend({ temps: overview(0) });
    renderApp("/(child)/blocked");
    await waitFor(() => expect(screen.getByText("Pause écran")).toBeTruthy());
    // Puts a message on the screen, so that there is something for the refresh to remove. No
    // module is connected, hence the "unavailable" text.
    press("Usage Access");
    await waitFor(() => expect(screen.getByText(SHORTCUT_UNAVAILABLE.usageAccess)).toBeTruthy());

    const answer = deferred<Reply>();
    backend.on("GET", "/api/temps/:childId", () => answer.promise);
    press("Rafraîchir");
    await waitFor(() => expect(screen.getByText(LOADING)).toBeTruthy());
    // The quota is still 0, so the child returns to the same screen, where a message kept in its
    // state could show again.
    await act(async () => answer.resolve(overview(0)));
    await waitFor(() => expect(screen.getByText("Pause écran")).toBeTruthy());
    expect(screen).toHavePathname("/blocked");
    expect(screen.queryByText(SHORTCUT_UNAVAILABLE.usageAccess)).toBeNull();
    // Nothing on it leads to a tab that would bounce straight back.
    expect(screen.queryByRole("button", { name: "Voir mes bonus" })).toBeNull();
  });
});

describe("the pause screen", () => {
  it("without module: four status lines to ask for, and the note of the status held", async () => {
    childBackend({ temps: overview(0) });
    renderApp("/(child)/blocked");
    await waitFor(() => expect(screen.getByText("Pause écran")).toBeTruthy());
    for (const line of [
      "Module natif: non branché",
      "Usage Access: à demander",
      "Overlay: à demander",
      "Accessibilité: à demander",
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // With a record the workspace synchronised, so it holds the bridge's sync answer.
    expect(screen.getByText(SYNC_FALLBACK_NOTE)).toBeTruthy();
  });

  it("names the minutes left when the module reports the quota used up", async () => {
    // The module's flag is enough to bring up the pause even though minutes remain: 60 of quota
    // less 35 used gives the 25 in the sentence below.
    const status = connectedStatus({ overQuota: true, usedTodayMinutes: 35 });
    // Both calls give the same status, so the screen doesn't depend on which of the two answers
    // the workspace holds.
    native.getStatus = jest.fn(async () => status);
    native.syncQuotaConfig = jest.fn(async () => status);
    childBackend({ temps: overview(60) });
    renderApp("/(child)/(tabs)/home");
    await waitFor(() => expect(screen.getByText("Pause écran")).toBeTruthy());
    expect(
      screen.getByText("Il reste 25 min aujourd’hui et 0 min sont prévus pour demain."),
    ).toBeTruthy();
    for (const line of [
      "Module natif: branché",
      "Usage Access: accordé",
      "Overlay: accordé",
      "Accessibilité: accordée",
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // This is the note carried by the module's status, shown under the card's title as it comes.
    expect(screen.getByText("Module natif branché.")).toBeTruthy();
  });

  it("each shortcut without module shows its own message", async () => {
    childBackend({ temps: overview(0) });
    renderApp("/(child)/blocked");
    await waitFor(() => expect(screen.getByText("Pause écran")).toBeTruthy());
    // The three presses happen on one screen, in a row, so each new message has to take the place
    // of the one before.
    for (const [button, message] of [
      ["Usage Access", SHORTCUT_UNAVAILABLE.usageAccess],
      ["Overlay", SHORTCUT_UNAVAILABLE.overlay],
      ["Accessibilité", SHORTCUT_UNAVAILABLE.accessibility],
    ]) {
      press(button);
      await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    }
    // The first message must not remain beside the last one.
    expect(screen.queryByText(SHORTCUT_UNAVAILABLE.usageAccess)).toBeNull();
  });

  it("a module's shortcut confirms the opening, or shows a fallback for a bare failure", async () => {
    // Just the two functions this test presses are replaced: one that succeeds with nothing to
    // return, and one that rejects.
    native.openOverlaySettings = jest.fn(async () => undefined);
    native.openAccessibilitySettings = jest.fn(async () => Promise.reject(new Error("")));
    childBackend({ temps: overview(0) });
    renderApp("/(child)/blocked");
    await waitFor(() => expect(screen.getByText("Pause écran")).toBeTruthy());
    press("Overlay");
    await waitFor(() => expect(screen.getByText("Ouverture des réglages Android.")).toBeTruthy());
    press("Accessibilité");
    // This text is the fallback that BlockedScreen gives to useBusyAction, and it has to replace
    // the confirmation left by the first press.
    await waitFor(() => expect(screen.getByText("Action Android indisponible.")).toBeTruthy());
    // The second press must not have opened the overlay page again.
    expect(native.openOverlaySettings).toHaveBeenCalledTimes(1);
  });
});
