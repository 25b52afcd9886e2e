/*
 * Runs the protection setup inside the whole rendered app, over a fake backend, an in-memory
 * storage and a fake phone whose grants the tests flip by hand. Tests of the offer sign in through
 * the login screen; tests of the account entry persist a session first and reach the setup by its
 * button. What is checked is the path shown, the settings pages the fake phone recorded as opened,
 * and the agreement key in storage.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { AppState, Platform } from "react-native";

import {
  connectFakePhone,
  type FakePhone,
  resetFakeParentalControl,
} from "@/test/fakeParentalControl";
import { childBackend, CHILD_USER as CHILD, overview } from "@/test/childFamily";
import { installMemoryStorage } from "@/test/memoryStorage";
import { renderApp } from "@/test/renderApp";
import { PROTECTION_AGREEMENT_PREFIX } from "@/device/protectionAgreement";
import { persistSession } from "@/session/sessionStore";

/**
 * These two are the accessibility labels, not the short texts drawn on the buttons, so they must
 * match the screen to the letter, curly apostrophes included.
 */
const AGREE = "J’accepte la mesure et la pause sur ce téléphone";
const REFUSE = "Je refuse la mesure et la pause sur ce téléphone";
const USAGE = "Ouvrir l’accès aux données d’utilisation";
const ACCESSIBILITY = "Ouvrir les réglages d’accessibilité";
const APP_INFO = "Ouvrir les infos de l’application";
/**
 * One key per child: the prefix followed by the child's id.
 */
const AGREEMENT_KEY = `${PROTECTION_AGREEMENT_PREFIX}${CHILD.id}`;

const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

/** Orvane comes back to the front, as after a settings page. */
function backToFront() {
  // The cast relies on addEventListener being a jest mock. Its recorded calls are the only handle
  // on the app's listeners, and they include those whose subscription was since removed.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls as [
    string,
    (state: string) => void,
  ][];
  // The listeners only start an asynchronous status read, so callers still have to wait for the
  // new state to show.
  act(() => {
    for (const [event, listener] of calls) if (event === "change") listener("active");
  });
}

/** The child's backend, nobody signed in until the login screen signs the child in. */
const signInBackend = () =>
  childBackend({ user: { status: 200 }, temps: overview(60) })
    .on("GET", "/api/users/logout", { status: 200 })
    .on("POST", "/api/users/login", { body: CHILD });

/** The child signs in on this phone, through the login screen. */
async function signIn() {
  // Returns right after the press, before the login has gone through: each caller waits for the
  // page it expects.
  renderApp("/(auth)/login");
  await screen.findByRole("button", { name: "Se connecter" });
  fireEvent.changeText(screen.getByLabelText("Email"), CHILD.email);
  fireEvent.changeText(screen.getByLabelText("Mot de passe"), "secret123");
  press("Se connecter");
}

let store: ReturnType<typeof installMemoryStorage>;
let phone: FakePhone;
/**
 * Kept before any test overrides it, so that afterEach can put the real value back.
 */
const version = Platform.Version;

// The reset comes before the connection, because it leaves the app without a phone module, as the
// last test relies on. Version 34 is above the restricted-settings threshold of 33, so that help
// card is drawn unless a test lowers it.
beforeEach(() => {
  resetFakeParentalControl();
  store = installMemoryStorage();
  phone = connectFakePhone();
  Object.defineProperty(Platform, "Version", { value: 34, configurable: true });
});
afterEach(() => Object.defineProperty(Platform, "Version", { value: version, configurable: true }));

describe("after a child's first sign-in on a phone with the module", () => {
  it("discloses what is measured and paused before anything else, and opens nothing yet", async () => {
    signInBackend();
    await signIn();
    // Nothing was pressed to get here: the child layout redirects by itself when the offer is due.
    await waitFor(() => expect(screen).toHavePathname("/protection"));
    expect(screen.getByText("Protéger ce téléphone")).toBeTruthy();
    expect(
      screen.getByText(
        "Quelles applications sont au premier plan sur ce téléphone, et pendant combien de temps.",
      ),
    ).toBeTruthy();
    expect(screen.getByText(/rien n’en est envoyé au service Orvane/)).toBeTruthy();
    expect(screen.getByText(/Un parent de ton compte se connecte à Orvane/)).toBeTruthy();
    // No way to a setting before the agreement.
    expect(screen.queryByRole("button", { name: USAGE })).toBeNull();
    expect(screen.queryByRole("button", { name: ACCESSIBILITY })).toBeNull();
    expect(phone.opened).toEqual([]);
  });

  it("refused: nothing opened, nothing kept, and the child goes home", async () => {
    signInBackend();
    await signIn();
    await waitFor(() => expect(screen).toHavePathname("/protection"));
    press(REFUSE);
    await waitFor(() => expect(screen).toHavePathname("/home"));
    // A refusal leaves no trace on either side: no settings page opened on the phone, no agreement
    // in storage.
    expect(phone.opened).toEqual([]);
    expect(store.getItem(AGREEMENT_KEY)).toBeNull();
    // Offered once per sign-in, not at every screen.
    expect(screen.getByText("Bonjour Lea Martin")).toBeTruthy();
  });

  it("granted: each setting in turn, its state read back on return, then done", async () => {
    signInBackend();
    await signIn();
    await waitFor(() => expect(screen).toHavePathname("/protection"));
    press(AGREE);
    // The agreement is written during the press itself, so no wait is needed.
    expect(store.getItem(AGREEMENT_KEY)).toEqual(expect.any(String));
    // Two lines because there are two steps, usage access and accessibility, and neither is
    // granted yet.
    expect(screen.getAllByText("État : à activer")).toHaveLength(2);

    press(USAGE);
    await waitFor(() => expect(screen.getByText("Ouverture des réglages Android.")).toBeTruthy());
    expect(phone.opened).toEqual(["usageAccess"]);
    // The child allows it in Android's settings and comes back.
    phone.usageAccessGranted = true;
    backToFront();
    // Exactly one: usage access has been read back as granted while accessibility is still to do.
    await waitFor(() => expect(screen.getAllByText("État : activé")).toHaveLength(1));

    press(ACCESSIBILITY);
    // `opened` adds up over the test, so this also proves the order and that no page was opened
    // twice.
    await waitFor(() => expect(phone.opened).toEqual(["usageAccess", "accessibility"]));
    phone.accessibilityGranted = true;
    backToFront();
    await waitFor(() => expect(screen.getByText("Ce téléphone est protégé")).toBeTruthy());
    expect(screen.queryByText("État : à activer")).toBeNull();

    press("Terminer");
    await waitFor(() => expect(screen).toHavePathname("/home"));
  });

  it("back from a setting left off, the state stays to do", async () => {
    signInBackend();
    await signIn();
    await waitFor(() => expect(screen).toHavePathname("/protection"));
    press(AGREE);
    press(USAGE);
    await waitFor(() => expect(phone.opened).toEqual(["usageAccess"]));
    backToFront();
    // Lets the status read started by the return finish. Without it the next check could pass
    // merely because the old state was still on screen.
    await act(async () => {});
    expect(screen.getAllByText("État : à activer")).toHaveLength(2);
    expect(screen.queryByText("Ce téléphone est protégé")).toBeNull();
  });
});

describe("from “Mon compte”", () => {
  const openAccount = async () => {
    // Stored before rendering, so the app starts with the child already signed in and never passes
    // through the login screen that makes the offer due.
    await persistSession(CHILD);
    signInBackend().on("GET", "/api/users/me", { body: CHILD });
    renderApp("/(child)/account");
    await screen.findByText("Mon compte");
  };

  it("a child signed in earlier is not sent to it, and finds it in the account", async () => {
    await openAccount();
    expect(screen).toHavePathname("/account");
    press("Protéger ce téléphone");
    await waitFor(() => expect(screen).toHavePathname("/protection"));
    expect(screen.getByRole("button", { name: AGREE })).toBeTruthy();
  });

  it("with the agreement kept, goes straight to the settings", async () => {
    // Must be in storage before the setup screen mounts, since the screen reads the agreement only
    // once, at that moment.
    store.setItem(AGREEMENT_KEY, "2026-06-15T10:00:00.000Z");
    await openAccount();
    press("Protéger ce téléphone");
    await waitFor(() => expect(screen.getByRole("button", { name: USAGE })).toBeTruthy());
    expect(screen.queryByRole("button", { name: AGREE })).toBeNull();
  });

  it("the agreement goes with the account's other keys at sign-out", async () => {
    store.setItem(AGREEMENT_KEY, "2026-06-15T10:00:00.000Z");
    await openAccount();
    // Goes back to the home tab first, where the sign-out button is.
    press("Retour");
    await waitFor(() => expect(screen.getByText("Bonjour Lea Martin")).toBeTruthy());
    press("Déconnexion");
    await waitFor(() => expect(screen).toHavePathname("/login"));
    expect(store.getItem(AGREEMENT_KEY)).toBeNull();
  });

  // The two sides of the threshold: 33 is the first version that shows the help, 32 the last that
  // does not.
  it.each([
    [33, true],
    [32, false],
  ])("on Android API %i, the restricted-settings help: %s", async (api, shown) => {
    // Replaces the 34 set by beforeEach, and does so before rendering because the screen reads the
    // version as it draws.
    Object.defineProperty(Platform, "Version", { value: api, configurable: true });
    store.setItem(AGREEMENT_KEY, "2026-06-15T10:00:00.000Z");
    await openAccount();
    press("Protéger ce téléphone");
    await waitFor(() => expect(screen.getByRole("button", { name: USAGE })).toBeTruthy());
    expect(screen.queryByRole("button", { name: APP_INFO }) !== null).toBe(shown);
    if (shown) {
      expect(screen.getByText(/« Autoriser les paramètres restreints »/)).toBeTruthy();
      press(APP_INFO);
      await waitFor(() => expect(phone.opened).toEqual(["appDetails"]));
    }
  });

  it("stays open while the quota is reached", async () => {
    // Usage access is granted along with the 60 used minutes so that the phone has a measure to
    // set against the quota.
    phone.usageAccessGranted = true;
    phone.usedMinutes = 60;
    await openAccount();
    press("Protéger ce téléphone");
    await waitFor(() => expect(screen).toHavePathname("/protection"));
    // Lets pending work finish, so that a late redirect to the pause screen would be caught by the
    // second path check.
    await act(async () => {});
    expect(screen).toHavePathname("/protection");
  });
});

it("a phone without the module offers nothing", async () => {
  // Undoes the connection made in beforeEach, which leaves a phone without the module.
  resetFakeParentalControl();
  signInBackend();
  await signIn();
  await waitFor(() => expect(screen.getByText("Bonjour Lea Martin")).toBeTruthy());
  expect(screen).toHavePathname("/home");
  // The account page must not offer the setup either, since it is the other way in.
  press("Mon compte");
  await waitFor(() => expect(screen).toHavePathname("/account"));
  expect(screen.queryByRole("button", { name: "Protéger ce téléphone" })).toBeNull();
});
