/*
 * Plays whole user journeys through the rendered app to check when alerts are offered, when the
 * background check is registered, and where a tapped notification leads. A test first puts the
 * shared `device` in a known state, sets up a family on the fake backend, then renders the app at
 * a route and presses what a user would press. Results are read from the current path, the texts
 * on screen and `device.state`. Memory storage is installed before each test, so the remembered
 * preference has to survive sign-outs and remounts inside a test.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Linking } from "react-native";

import {
  ALERT_PREFERENCE_KEY,
  saveAlertPreference,
  saveSeenMissions,
} from "@/device/missionAlertsStore";
import { persistSession } from "@/session/sessionStore";
import { mission } from "@/test/missions";
import { device } from "@/test/fakeAlerts";
import { installMemoryStorage } from "@/test/memoryStorage";
import { ALICE, BRUNO, PARENT, parentFamily } from "@/test/parentFamily";
import { renderApp } from "@/test/renderApp";
import { MISSION_CHECK_TASK } from "@/native/missionAlerts.types";

/**
 * A function rather than a value, because registration changes during a test and `waitFor` has to
 * read it afresh at each try.
 */
const registered = () => device.state.registered.has(MISSION_CHECK_TASK);
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

/**
 * The login route answers with PARENT whatever the form sends, so the password typed in `signIn`
 * can be anything.
 */
function signedOutFamily() {
  const backend = parentFamily({
    me: { status: 200 },
    children: [ALICE],
    missions: {
      [Number(ALICE.id)]: [mission(1, { title: "Lire", completedAt: "2026-06-14T16:00:00Z" })],
    },
  });
  backend.on("POST", "/api/users/login", { body: PARENT });
  return backend;
}

/**
 * Waits for the form, which may not be back yet after a sign-out or a remount, and returns as soon
 * as it is sent: the caller waits for the screen that follows.
 */
async function signIn() {
  await screen.findByRole("button", { name: "Se connecter" });
  fireEvent.changeText(screen.getByLabelText("Email"), PARENT.email);
  fireEvent.changeText(screen.getByLabelText("Mot de passe"), "secret");
  press("Se connecter");
}

async function signOut() {
  press("Déconnexion");
  await waitFor(() => expect(screen).toHavePathname("/login"));
}

describe("notifications across sign-in and sign-out", () => {
  beforeEach(() => installMemoryStorage());

  // What the module answers before any request: "denied" that can still ask from API 33,
  // "granted" below it (no runtime permission, nothing to ask).
  it.each([
    ["Android 13 and later, never asked", "undetermined", 33, 1],
    ["Android 12 and earlier, allowed by default", "granted", 32, 0],
  ] as const)(
    "%s: offers them once after the first sign-in; accepted, the checks run until sign-out",
    async (_, permission, api, asked) => {
      // `asked` counts requests to the system: "undetermined" on API 33 needs one, while "granted"
      // on API 32 lets `turnOn` skip the request, so the count stays 0.
      device.reset(permission, { api });
      signedOutFamily();
      renderApp("/(auth)/login");
      await signIn();

      await screen.findByText("Rester au courant");
      expect(screen).toHavePathname("/notifications");
      // Below Android 13 the permission is already "granted" here, so only the app's own
      // preference can be holding the checks back.
      expect(registered()).toBe(false);
      press("Activer les notifications");
      await waitFor(() => expect(screen).toHavePathname("/dashboard"));
      expect(device.state.asked).toBe(asked);
      // The registration is made in an effect that runs after the answer is stored, so it may come
      // later than the change of path.
      await waitFor(() => expect(registered()).toBe(true));
      expect(device.state.channels.get("missions")?.name).toBe("Missions");

      await signOut();
      await waitFor(() => expect(registered()).toBe(false));

      // The next sign-in asks nothing more, and starts the checks again.
      await signIn();
      await waitFor(() => expect(screen).toHavePathname("/dashboard"));
      await waitFor(() => expect(registered()).toBe(true));
      expect(screen.queryByText("Rester au courant")).toBeNull();
      expect(device.state.asked).toBe(asked);
    },
  );

  it.each([
    ["“Plus tard”", "Plus tard", "granted"],
    ["a refusal the system was asked for", "Activer les notifications", "denied"],
  ] as const)("%s is remembered: the next sign-in offers nothing", async (_, answer, system) => {
    device.reset("undetermined");
    // With “Plus tard” the system would say "granted" if it were asked, so an app that asked by
    // mistake would end up registered and fail the last line.
    device.state.answer = system;
    signedOutFamily();
    renderApp("/(auth)/login");
    await signIn();
    await screen.findByText("Rester au courant");
    press(answer);
    await waitFor(() => expect(screen).toHavePathname("/dashboard"));
    await signOut();
    // Another start of the app, so that nothing but the device's store remembers.
    screen.unmount();
    renderApp("/(auth)/login");
    await signIn();
    await waitFor(() => expect(screen).toHavePathname("/dashboard"));
    // This button shows that the space is rendered; without it, the missing offer below could just
    // mean that nothing is on screen yet.
    await screen.findByRole("button", { name: "Déconnexion" });
    expect(screen.queryByText("Rester au courant")).toBeNull();
    expect(registered()).toBe(false);
  });

  it("“Plus tard” asks the system nothing and runs nothing; the switch turns them on later", async () => {
    device.reset("undetermined");
    signedOutFamily();
    renderApp("/(auth)/login");
    await signIn();
    await screen.findByText("Rester au courant");
    press("Plus tard");
    await waitFor(() => expect(screen).toHavePathname("/dashboard"));
    expect(device.state.asked).toBe(0);
    expect(registered()).toBe(false);

    fireEvent.press(screen.getByRole("tab", { name: /Réglages/ }));
    const toggle = await screen.findByRole("switch", { name: "Notifications" });
    expect(toggle.props.accessibilityState).toEqual(expect.objectContaining({ checked: false }));
    await act(async () => fireEvent(toggle, "valueChange", true));
    await waitFor(() => expect(registered()).toBe(true));
    expect(device.state.asked).toBe(1);
    expect(screen.getByRole("switch", { name: "Notifications" }).props.accessibilityState).toEqual(
      expect.objectContaining({ checked: true }),
    );

    // Turning the switch off leaves the system's permission granted. Only the preference changes,
    // and that alone must end the checks.
    await act(async () =>
      fireEvent(screen.getByRole("switch", { name: "Notifications" }), "valueChange", false),
    );
    await waitFor(() => expect(registered()).toBe(false));
  });

  it("never at launch: a stored session opens its space without asking", async () => {
    device.reset("undetermined");
    parentFamily({ children: [] });
    // The session is stored before the render, so it appears while the bootstrap runs. The
    // provider counts a sign-in only when the account goes from none to one after the bootstrap
    // has settled.
    await persistSession(PARENT);
    renderApp("/");
    await waitFor(() => expect(screen).toHavePathname("/dashboard"));
    await screen.findByText("Aucun enfant sélectionné");
    expect(screen.queryByText("Rester au courant")).toBeNull();
    expect(registered()).toBe(false);
  });

  it("a refusal made in the system is respected; the switch then opens the system's settings", async () => {
    device.reset("blocked");
    signedOutFamily();
    // Replaced by a promise that resolves, since turning the switch on waits for the settings to
    // open before it finishes.
    const openSettings = jest.spyOn(Linking, "openSettings").mockResolvedValue(undefined);
    renderApp("/(auth)/login");
    await signIn();
    await waitFor(() => expect(screen).toHavePathname("/dashboard"));
    expect(screen.queryByText("Rester au courant")).toBeNull();

    fireEvent.press(screen.getByRole("tab", { name: /Réglages/ }));
    await screen.findByText(/Refusées dans les réglages du téléphone/);
    await act(async () =>
      fireEvent(screen.getByRole("switch", { name: "Notifications" }), "valueChange", true),
    );
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(device.state.asked).toBe(0);
    // The wish is stored as enabled before the settings open, but the permission is still
    // "blocked", so nothing may be registered yet.
    expect(registered()).toBe(false);
    openSettings.mockRestore();
  });

  it("a tap on a notification opens what it is about, for its own account only", async () => {
    device.reset("granted");
    parentFamily({
      children: [ALICE, BRUNO],
      missions: {
        [Number(BRUNO.id)]: [mission(4, { title: "Courir", completedAt: "2026-06-14T16:00:00Z" })],
      },
    });
    await persistSession(PARENT);
    saveAlertPreference({ asked: true, enabled: true });
    const present = (account: string, path: string) =>
      device.state.presented.push({
        request: {
          identifier: account,
          content: { title: "t", body: null, data: { account, path } },
        },
      });
    // Two notifications are on display, one for another account. The parent's one names Bruno,
    // second in the family, so a screen that ignored `enfant` would show Alice.
    present("child:99", "/(child)/(tabs)/progress");
    present(`parent:${PARENT.id}`, `/(parent)/(tabs)/validations?enfant=${BRUNO.id}`);
    device.tap(`parent:${PARENT.id}`, { atLaunch: true });

    renderApp("/");
    await waitFor(() => expect(screen).toHavePathname("/validations"));
    // The notification's child is selected, not the family's first one.
    await screen.findByText("Courir");
    expect(screen.getByRole("tab", { name: "Bruno" }).props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
    await waitFor(() => expect(registered()).toBe(true));

    // A tap meant for another account is marked as handled without a push, so the path and the
    // stored preference must both stay as they were.
    await act(async () => device.tap("child:99"));
    expect(screen).toHavePathname("/validations");
    expect(localStorage.getItem(ALERT_PREFERENCE_KEY)).toContain('"enabled":true');
  });

  it("what the app has shown is not told again by the background check", async () => {
    device.reset("granted");
    parentFamily({
      children: [ALICE],
      missions: {
        [Number(ALICE.id)]: [mission(1, { title: "Lire", completedAt: "2026-06-14T16:00:00Z" })],
      },
    });
    await persistSession(PARENT);
    saveAlertPreference({ asked: true, enabled: true });
    // The last check saw the mission still to do; the parent then opened the app.
    saveSeenMissions(PARENT, { [Number(ALICE.id)]: { 1: "available" as const } });
    renderApp("/");
    await waitFor(() => expect(screen).toHavePathname("/dashboard"));
    await waitFor(() => expect(registered()).toBe(true));
    // The missions must have been read by the app before the task runs, because that read is what
    // updates the seen missions. Otherwise the check would still compare with "available" and find
    // mission 1 completed since.
    await screen.findByText("Missions à traiter");

    await act(async () => {
      await device.runTask(MISSION_CHECK_TASK);
    });
    expect(device.presentedTitles()).toEqual([]);
  });
});
