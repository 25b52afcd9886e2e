/*
 * Runs the deletion of a child's profile, of a parent's account and of a child's account through
 * the whole rendered app, from the button to the screen that follows. A fake backend answers the
 * requests and records them. withDeletion adds the deletion replies for a given password and
 * returns the list of what was deleted, where a child appears by id and the signed-in account as
 * "me". The last group deletes nothing: it checks which screens the pause leaves open.
 */
import { router } from "expo-router";
import * as ReactNative from "react-native";
import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";

import type { UserRecord } from "@/api/types";
import { SELECTED_CHILD_PREFIX } from "@/device/deviceKeys";
import { loadSessionFromStorage } from "@/session/sessionStore";
import { childBackend, CHILD_USER, overview } from "@/test/childFamily";
import { deferred, type FakeBackend, type Reply, withDeletion } from "@/test/fakeBackend";
import { ALICE, BRUNO, PARENT, parentFamily } from "@/test/parentFamily";
import { renderApp } from "@/test/renderApp";
import { installMemoryStorage, removeStorage } from "@/test/memoryStorage";
import { messageToneOf } from "@/test/styles";

/**
 * Ends with a space, so trimming it anywhere between the field and the request would change the
 * raw body checked below.
 */
const PASSWORD = "mot de passe ";

// Takes away the storage one test installs, so a session or a chosen child saved there does not
// reach the next test.
afterEach(() => removeStorage());
/**
 * Expected when the server lacks the endpoint: for a 405 in both deletions, for a 404 on the
 * parent's own account, and for a 404 on a child unless the error says "Enfant introuvable."
 */
const UNSUPPORTED =
  "Ce serveur ne propose pas encore la suppression depuis l’app. Pour faire supprimer tes données, écris à confidentialite@orvane.example.";

/**
 * Searches the whole screen and throws when no button, or more than one, has this name.
 */
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
/**
 * A function, so each use looks up the dialog as it is at that moment. It throws when the dialog
 * is closed; tests that expect it closed use queryByTestId instead.
 */
const dialog = () => within(screen.getByTestId("confirm-dialog"));

/** Types the password into the open dialog and confirms. */
async function confirmWith(password: string) {
  fireEvent.changeText(dialog().getByLabelText("Mot de passe"), password);
  // The async act lets the promises started by the press settle before the test goes on. A reply
  // held back by deferred still leaves the deletion pending.
  await act(async () =>
    fireEvent.press(dialog().getByRole("button", { name: "Supprimer définitivement" })),
  );
}

/**
 * Leaves out the reads made while a screen loads, so a count of 0 or 1 speaks of deletions alone.
 */
const deletions = (backend: FakeBackend) =>
  backend.requests.filter((request) => request.method === "DELETE");

/** A parent with Alice and Bruno whose children list follows the deletions. */
function family() {
  const backend = parentFamily({ children: [ALICE, BRUNO] });
  const deleted = withDeletion(backend, PASSWORD);
  // Computed again at each request from the live deleted array: once "11" is in it, the next read
  // lists Bruno alone. The ids are turned into strings because that is how withDeletion records
  // them.
  const listed = (): UserRecord[] =>
    [ALICE, BRUNO].filter((child) => !deleted.includes(String(child.id)));
  backend.on("GET", "/api/users/:parentId/children", () => ({ body: listed() }));
  return { backend, deleted };
}

async function openSettings() {
  renderApp("/(parent)/(tabs)/settings");
  // This button needs the children loaded and Alice selected, so once it shows, the tests can
  // press it at once.
  await waitFor(() => expect(screen.getByText("Supprimer le profil d’Alice")).toBeTruthy());
}

describe("the parent deletes a child's profile", () => {
  it("with the right password: only that child goes, and the dashboard says so", async () => {
    const { backend, deleted } = family();
    await openSettings();
    press("Supprimer le profil d’Alice");
    expect(dialog().getByText("Supprimer le profil d’Alice\u00a0?")).toBeTruthy();
    expect(
      dialog().getByText(
        "Le profil d’Alice (alice@orvane.example) sera supprimé définitivement, avec ses missions, ses récompenses et ses réglages de temps d’écran. Alice ne pourra plus se connecter. Ton compte reste ouvert. Pour confirmer, saisis ton mot de passe.",
      ),
    ).toBeTruthy();

    // On success the flow deletes, closes the dialog, posts the notice and goes to the dashboard.
    // The checks below follow it from the request to the tabs.
    await confirmWith(PASSWORD);
    await waitFor(() => expect(screen).toHavePathname("/dashboard"));
    expect(deleted).toEqual(["11"]);
    const [request] = deletions(backend);
    expect(request.path).toBe("/api/users/1/children/11");
    // The password goes as typed, spaces included.
    expect(request.rawBody).toBe('{"mdp":"mot de passe "}');
    await waitFor(() => expect(screen.getByText("Profil enfant supprimé.")).toBeTruthy());
    // The tabs follow the children read again after the deletion: Alice is gone and the selection
    // has moved to Bruno, the only one left.
    expect(screen.queryByRole("tab", { name: "Alice" })).toBeNull();
    expect(screen.getByRole("tab", { name: "Bruno" })).toBeSelected();
    expect(screen.queryByTestId("confirm-dialog")).toBeNull();
  });

  // Both actions report through the dashboard's notice, so the second message has to replace the
  // first and not stand beside it.
  it("an addition after a deletion is confirmed as an addition", async () => {
    const { backend } = family();
    backend.on("POST", "/api/users/:parentEmail/addChild", { status: 200 });
    await openSettings();
    press("Supprimer le profil d’Alice");
    await confirmWith(PASSWORD);
    await waitFor(() => expect(screen.getByText("Profil enfant supprimé.")).toBeTruthy());
    press("Ajouter un enfant");
    await waitFor(() => expect(screen).toHavePathname("/add-child"));
    fireEvent.changeText(screen.getByLabelText("Email enfant"), "zoe@orvane.example");
    fireEvent.changeText(screen.getByLabelText("Mot de passe"), "zoe");
    await act(async () => press("Ajouter l'enfant"));
    await waitFor(() => expect(screen.getByText("Profil enfant ajouté.")).toBeTruthy());
    expect(screen.queryByText("Profil enfant supprimé.")).toBeNull();
  });

  // A null reply keeps the password check of withDeletion, and that row types "autre" to be
  // refused by it. The other rows type the right password, so their message can come only from the
  // reply given in the row.
  it.each<[string, Reply | null, string]>([
    ["a wrong password", null, "Mot de passe incorrect."],
    [
      "a backend without the endpoint (405)",
      { status: 405, body: { error: "Méthode non permise." } },
      UNSUPPORTED,
    ],
    [
      "a backend that does not know the path (404)",
      { status: 404, body: { error: "Not Found" } },
      UNSUPPORTED,
    ],
    [
      "a lockout",
      { status: 429, body: { error: "Trop de tentatives de connexion." } },
      "Trop de tentatives de connexion.",
    ],
  ])("with %s: the message in the error look, and nothing deleted", async (_, reply, text) => {
    const { backend, deleted } = family();
    // Registered after withDeletion for the same route, so this reply is the one the app receives.
    if (reply) backend.on("DELETE", "/api/users/:parentId/children/:childId", reply);
    await openSettings();
    press("Supprimer le profil d’Alice");
    await confirmWith(reply ? PASSWORD : "autre");

    await waitFor(() => expect(dialog().getByText(text)).toBeTruthy());
    expect(messageToneOf(dialog().getByText(text))).toBe("error");
    expect(deleted).toEqual([]);
    expect(screen).toHavePathname("/settings");
    // The dialog stays, ready for another try, and nothing else was asked.
    expect(dialog().getByRole("button", { name: "Supprimer définitivement" })).toBeEnabled();
    // The single read is the one made when the settings loaded. A second would mean that a refused
    // deletion had gone on to reload the children.
    expect(
      backend.calls().filter((call) => call.startsWith("GET /api/users/1/children")),
    ).toHaveLength(1);
  });

  // Same status as the "Not Found" row above, but the error text names the child. That counts as
  // success, so the dashboard and the notice follow as after a real deletion.
  it("a 404 naming the child: it is gone already, as the parent asked", async () => {
    const { backend } = family();
    backend.on("DELETE", "/api/users/:parentId/children/:childId", {
      status: 404,
      body: { error: "Enfant introuvable." },
    });
    await openSettings();
    press("Supprimer le profil d’Alice");
    await confirmWith(PASSWORD);
    await waitFor(() => expect(screen).toHavePathname("/dashboard"));
    expect(screen.getByText("Profil enfant supprimé.")).toBeTruthy();
    expect(backend.calls()).toContain("GET /api/users/1/children");
  });

  it("stays busy while the deletion runs, and a blank password sends nothing", async () => {
    const { backend } = family();
    // Holds the server's answer until resolve is called further down, which leaves time to look at
    // the dialog while it is busy.
    const answer = deferred<Reply>();
    backend.on("DELETE", "/api/users/:parentId/children/:childId", () => answer.promise);
    await openSettings();
    press("Supprimer le profil d’Alice");
    // Three spaces trim to an empty string, so confirm refuses on the spot and never calls
    // onDelete. The real password that follows goes out untrimmed.
    await confirmWith("   ");
    expect(dialog().getByText("Saisis ton mot de passe pour confirmer.")).toBeTruthy();
    expect(deletions(backend)).toHaveLength(0);

    await confirmWith(PASSWORD);
    const confirm = dialog().getByRole("button", { name: "Supprimer définitivement" });
    expect(confirm).toBeBusy();
    expect(dialog().getByRole("button", { name: "Annuler" })).toBeDisabled();
    // A second press while the first request is under way must be ignored: the count stays at 1.
    fireEvent.press(confirm);
    expect(deletions(backend)).toHaveLength(1);
    await act(async () => answer.resolve({ status: 204 }));
    await waitFor(() => expect(screen).toHavePathname("/dashboard"));
  });

  it.each([
    ["the child's profile", "Supprimer le profil d’Alice", "GET", "/api/users/:parentId/children"],
    ["the account", "Supprimer mon compte", "GET", "/api/users/logout"],
  ] as const)(
    "deleting %s, the dialog stays busy until what follows the deletion has answered",
    async (_, opener, method, path) => {
      const { backend } = family();
      await openSettings();
      const after = deferred<Reply>();
      // Set only once the settings are open. The first load of the children uses the same route,
      // and holding it back earlier would keep the Alice button from ever appearing.
      backend.on(method, path, () => after.promise);
      press(opener);
      await confirmWith(PASSWORD);
      // The recorded calls hold real paths, not route patterns, so the parent's id is matched by
      // [^/]+ where the pattern has :parentId.
      const next = path.endsWith("children")
        ? /^GET \/api\/users\/[^/]+\/children$/
        : /^GET \/api\/users\/logout$/;
      await waitFor(() => expect(deletions(backend)).toHaveLength(1));
      // Once the follow-up request is the last call, the DELETE has been answered and the flow is
      // waiting on the held reply.
      await waitFor(() => expect(backend.calls().at(-1)).toMatch(next));
      // Flushes updates still pending, so a dialog that closed too early would be gone by the next
      // check.
      await act(async () => {});
      // The children read again, or the sign-out, still under way: the dialog is still there.
      expect(screen.getByTestId("confirm-dialog")).toBeTruthy();
      expect(dialog().getByRole("button", { name: "Supprimer définitivement" })).toBeBusy();
      // The children read needs a list, here Bruno alone as after Alice's deletion; for the
      // sign-out a status is enough.
      await act(async () =>
        after.resolve(
          method === "GET" && path.endsWith("children") ? { body: [BRUNO] } : { status: 200 },
        ),
      );
      await waitFor(() => expect(screen.queryByTestId("confirm-dialog")).toBeNull());
    },
  );

  it("Annuler closes the dialog and deletes nothing; the next opening starts empty", async () => {
    const { backend } = family();
    await openSettings();
    press("Supprimer le profil d’Alice");
    fireEvent.changeText(dialog().getByLabelText("Mot de passe"), "secret");
    press("Annuler");
    expect(screen.queryByTestId("confirm-dialog")).toBeNull();
    expect(deletions(backend)).toHaveLength(0);
    // Reopening mounts a new dialog. Had the first one merely been hidden, "secret" would still be
    // in the field.
    press("Supprimer le profil d’Alice");
    expect(dialog().getByLabelText("Mot de passe")).toHaveDisplayValue("");
  });
});

describe("the parent deletes the account", () => {
  // Two children give "(Alice et Bruno)" in the dialog: the names travel from the settings section
  // through the childNames of SelfDeletion.
  it("names every child it takes along", async () => {
    family();
    await openSettings();
    expect(
      screen.getByText(
        "Supprimer ton compte supprime aussi tous les profils enfant qui y sont rattachés.",
      ),
    ).toBeTruthy();
    press("Supprimer mon compte");
    expect(
      dialog().getByText(
        "Ton compte parent parent@orvane.example sera supprimé définitivement, avec tous les profils enfant qui y sont rattachés (Alice et Bruno), leurs missions, leurs récompenses et leurs réglages de temps d’écran. Pour confirmer, saisis ton mot de passe.",
      ),
    ).toBeTruthy();
  });

  it("with the right password: signed out as at sign-out, on the login screen with Compte supprimé.", async () => {
    // Provides the localStorage that this test reads directly for the chosen child.
    installMemoryStorage();
    const { backend, deleted } = family();
    type Jar = { clearCookies: (done: (cleared: boolean) => void) => void };
    const jar = (ReactNative as unknown as { Networking: Jar }).Networking;
    // The stub calls back with true at once, so a sign-out waiting for the cookies to be cleared
    // can finish.
    const clearCookies = jest.spyOn(jar, "clearCookies").mockImplementation((done) => done(true));
    await openSettings();
    expect(await loadSessionFromStorage()).toEqual(PARENT);
    // Choosing Bruno writes his id under the prefix followed by the parent's id. Without this step
    // the null check at the end would pass even if nothing were erased.
    fireEvent.press(screen.getByRole("tab", { name: "Bruno" }));
    await waitFor(() =>
      expect(localStorage.getItem(`${SELECTED_CHILD_PREFIX}${String(PARENT.id)}`)).toBe(
        String(BRUNO.id),
      ),
    );
    press("Supprimer mon compte");
    await confirmWith(PASSWORD);

    await waitFor(() => expect(screen).toHavePathname("/login"));
    expect(screen.getByText("Compte supprimé.")).toBeTruthy();
    expect(messageToneOf(screen.getByText("Compte supprimé."))).toBe("success");
    expect(deleted).toEqual(["me"]);
    // Cut from the deletion onwards, the calls must be exactly two: the deletion, then the
    // sign-out. Reading the children again in between would fail the test.
    const after = backend.calls().slice(backend.calls().indexOf("DELETE /api/users/me"));
    expect(after).toEqual(["DELETE /api/users/me", "GET /api/users/logout"]);
    expect(await loadSessionFromStorage()).toBeNull();
    // The chosen child goes with the identity.
    expect(localStorage.getItem(`${SELECTED_CHILD_PREFIX}${String(PARENT.id)}`)).toBeNull();
    // The session cookie goes with the native jar, as at sign-out.
    expect(clearCookies).toHaveBeenCalledTimes(1);
    // Restored by hand, since the afterEach above only removes the storage.
    clearCookies.mockRestore();
    expect(screen.queryByText("Réglages")).toBeNull();
  });

  // In the last row the error is "Enfant introuvable.", which counts as success when a child's
  // profile is deleted. On /api/users/me it does not: the account still stands and the message
  // about the missing endpoint is shown.
  it.each<[string, Reply, string]>([
    [
      "a wrong password",
      { status: 403, body: { error: "Mot de passe incorrect." } },
      "Mot de passe incorrect.",
    ],
    ["405", { status: 405, body: { error: "Méthode non permise." } }, UNSUPPORTED],
    ["404 on /api/users/me", { status: 404, body: { error: "Enfant introuvable." } }, UNSUPPORTED],
  ])("with %s: the message in the error look, still signed in", async (_, reply, text) => {
    const { backend } = family();
    backend.on("DELETE", "/api/users/me", reply);
    await openSettings();
    press("Supprimer mon compte");
    await confirmWith(PASSWORD);
    await waitFor(() => expect(dialog().getByText(text)).toBeTruthy());
    expect(messageToneOf(dialog().getByText(text))).toBe("error");
    // onDelete stops at the rejected deletion, so neither the sign-out nor the move to the login
    // screen may happen, and the stored session stays.
    expect(backend.calls()).not.toContain("GET /api/users/logout");
    expect(await loadSessionFromStorage()).toEqual(PARENT);
    expect(screen).toHavePathname("/settings");
  });
});

describe("the child deletes the account", () => {
  it.each(["home", "my-missions", "progress", "bonus"])(
    "from the %s tab in two taps, then signed out on the login screen",
    async (tab) => {
      // With 45 the child is outside the pause; with 0, as in the next group, the tabs would lead
      // to /blocked.
      const backend = childBackend({ temps: overview(45) });
      backend.on("GET", "/api/users/logout", { status: 200 });
      const deleted = withDeletion(backend, PASSWORD);
      renderApp(`/(child)/(tabs)/${tab}`);
      await waitFor(() => expect(screen.getByRole("button", { name: "Mon compte" })).toBeTruthy());
      // First tap, from the tab to the account page; the second opens the dialog there. The
      // password comes after those two.
      press("Mon compte");
      await waitFor(() => expect(screen).toHavePathname("/account"));
      press("Supprimer mon compte");
      expect(
        dialog().getByText(
          `Ton compte ${CHILD_USER.email} sera supprimé définitivement, avec tes missions, tes récompenses et ton temps d’écran. Tu ne pourras plus te connecter avec ce compte. Pour confirmer, saisis ton mot de passe.`,
        ),
      ).toBeTruthy();
      await confirmWith(PASSWORD);
      await waitFor(() => expect(screen).toHavePathname("/login"));
      expect(screen.getByText("Compte supprimé.")).toBeTruthy();
      expect(deleted).toEqual(["me"]);
      expect(await loadSessionFromStorage()).toBeNull();
    },
  );
});

describe("the pause leaves the privacy page and the account open, nothing else", () => {
  it("from the pause screen to the account page and the privacy page, and the tabs still closed", async () => {
    // An overview of 0 puts the child in the pause.
    childBackend({ temps: overview(0) });
    renderApp("/(child)/blocked");
    await waitFor(() => expect(screen.getByText("Pause écran")).toBeTruthy());

    // On the pause screen this text leads to the account page and opens no dialog. The button of
    // the same name is found only after that move.
    fireEvent.press(screen.getByText("Supprimer mon compte"));
    await waitFor(() => expect(screen).toHavePathname("/account"));
    expect(screen.getByText("Mon compte")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Supprimer mon compte" })).toBeTruthy();

    fireEvent.press(screen.getByText("Confidentialité"));
    await waitFor(() => expect(screen).toHavePathname("/confidentialite"));
    expect(screen.getByText("Ce que garde le service")).toBeTruthy();

    // Goes to a tab directly, without a link on the screen, to check that the route itself sends
    // the child back to the pause.
    act(() => router.replace("/(child)/(tabs)/bonus"));
    await waitFor(() => expect(screen).toHavePathname("/blocked"));
  });

  it("with time left, the account page stays open too and the pause screen does not", async () => {
    childBackend({ temps: overview(30) });
    renderApp("/(child)/account");
    await waitFor(() => expect(screen.getByText("Mon compte")).toBeTruthy());
    expect(screen).toHavePathname("/account");
    // The reverse case: with 30 left, asking for the pause screen leads to the home tab.
    act(() => router.replace("/(child)/blocked"));
    await waitFor(() => expect(screen).toHavePathname("/home"));
  });
});
