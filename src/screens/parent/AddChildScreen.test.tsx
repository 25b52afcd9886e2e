/*
 * Drives the add-child dialog through the rendered app and a fake backend, checking both what is
 * sent and where the user ends up. The first group opens it from the dashboard, so closing can go
 * back; the second opens it by its address, where there is no screen to return to. Tests about the
 * busy state hold the addition's reply in a deferred promise and release it once the intermediate
 * state has been checked. Backend routes can be replaced mid-test, which is how the children list
 * changes after an addition.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { deferred, type Reply } from "@/test/fakeBackend";
import { ALICE, BRUNO, parentFamily } from "@/test/parentFamily";
import { messageToneOf } from "@/test/styles";
import { renderApp } from "@/test/renderApp";

/**
 * Must equal the text the screen passes to refuse, character for character, straight apostrophes
 * included.
 */
const CHECK = "Renseigne l'email et le mot de passe de l'enfant.";
const fill = (email: string, password: string) => {
  fireEvent.changeText(screen.getByLabelText("Email enfant"), email);
  fireEvent.changeText(screen.getByLabelText("Mot de passe"), password);
};
/**
 * Finds the button by its idle label; during an addition the label is "Ajout...", so this lookup
 * would throw.
 */
const submit = (label = "Ajouter l'enfant") =>
  fireEvent.press(screen.getByRole("button", { name: label }));
/**
 * Calls are recorded as method and path, so the ending is enough to pick out additions among the
 * other requests.
 */
const additions = (calls: string[]) => calls.filter((call) => call.endsWith("/addChild"));

/**
 * Goes through the dashboard button so that the dialog has a screen beneath it, and returns the
 * backend for later route changes.
 */
async function openDialog(children = [ALICE]) {
  const backend = parentFamily({ children });
  renderApp("/(parent)/(tabs)/dashboard");
  fireEvent.press(await screen.findByRole("button", { name: "Ajouter un enfant" }));
  await waitFor(() => expect(screen).toHavePathname("/add-child"));
  return backend;
}

describe("add-child dialog", () => {
  // Blank means empty after trimming, for the password too, even though a valid password is sent
  // untrimmed.
  it.each([
    ["", "secret"],
    ["enfant@orvane.example", ""],
    ["   ", "secret"],
    ["enfant@orvane.example", "   "],
  ])("refuses e-mail %j with password %j and sends nothing", async (email, password) => {
    const backend = await openDialog();
    fill(email, password);
    submit();
    expect(messageToneOf(await screen.findByText(CHECK))).toBe("error");
    expect(additions(backend.calls())).toEqual([]);
  });

  it("shows the busy label, sends the trimmed e-mail and the password as typed, then closes", async () => {
    const backend = await openDialog();
    // Holds the reply open; an immediate answer could close the dialog before the busy label is
    // seen.
    const answer = deferred<Reply>();
    backend.on("POST", "/api/users/:parentEmail/addChild", () => answer.promise);
    fill("  bruno@orvane.example ", " mot de passe ");
    submit();
    await waitFor(() => expect(screen.getByRole("button", { name: "Ajout..." })).toBeTruthy());
    // The addition is the latest request at this point. The parent's e-mail is part of the path,
    // so its @ arrives encoded as %40; the child's e-mail loses its outer spaces while the
    // password keeps them.
    expect(backend.requests.at(-1)).toMatchObject({
      path: "/api/users/parent%40orvane.example/addChild",
      body: { email: "bruno@orvane.example", mdp: " mot de passe " },
    });
    // Replaced before the addition is answered, so that the list read afterwards already contains
    // the second child.
    backend.on("GET", "/api/users/:parentId/children", { body: [ALICE, BRUNO] });
    await act(async () => answer.resolve({ status: 200 }));
    await waitFor(() => expect(screen).toHavePathname("/dashboard"));
    // The tabs underneath see the new list; the selection stays on Alice.
    expect(screen.getByRole("tab", { name: "Bruno" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Alice" }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it("for a parent without children, the new child is selected and loaded", async () => {
    const backend = await openDialog([]);
    // Both routes are set before submitting, because the children list is read again once the
    // addition succeeds.
    backend
      .on("POST", "/api/users/:parentEmail/addChild", { status: 200 })
      .on("GET", "/api/users/:parentId/children", { body: [BRUNO] });
    fill("bruno@orvane.example", "secret");
    submit();
    await waitFor(() => expect(screen).toHavePathname("/dashboard"));
    await waitFor(() => expect(screen.getByText("Missions à traiter")).toBeTruthy());
    // The added child has id 12; a missions request for that id shows it was selected and loaded,
    // not merely listed.
    expect(backend.calls()).toContain("GET /api/missions/all/12");
  });

  it("a refused addition shows its text, keeps the fields and ends the busy state", async () => {
    const backend = await openDialog();
    backend.on("POST", "/api/users/:parentEmail/addChild", {
      status: 409,
      body: { error: "Cet email est déjà utilisé." },
    });
    fill("alice@orvane.example", "secret");
    submit();
    expect(messageToneOf(await screen.findByText("Cet email est déjà utilisé."))).toBe("error");
    // A rejected addition skips the notice and the navigation, so the dialog stays open with its
    // state intact.
    expect(screen).toHavePathname("/add-child");
    expect(screen.getByLabelText("Email enfant").props.value).toBe("alice@orvane.example");
    expect(screen.getByRole("button", { name: "Ajouter l'enfant" })).toBeTruthy();
    // A new attempt clears the previous failure first.
    const answer = deferred<Reply>();
    // This second reply is held back because a success would close the dialog, and the old message
    // would then vanish for the wrong reason.
    backend.on("POST", "/api/users/:parentEmail/addChild", () => answer.promise);
    submit();
    await waitFor(() => expect(screen.queryByText("Cet email est déjà utilisé.")).toBeNull());
    await act(async () => answer.resolve({ status: 200 }));
  });

  it("Fermer closes at once, and an addition still under way does not go back again", async () => {
    const backend = await openDialog();
    const answer = deferred<Reply>();
    backend.on("POST", "/api/users/:parentEmail/addChild", () => answer.promise);
    fill("bruno@orvane.example", "secret");
    submit();
    // Pressed while the addition is pending; closing unmounts the dialog, which clears the flag
    // read after the reply.
    fireEvent.press(screen.getByRole("button", { name: "Fermer" }));
    await waitFor(() => expect(screen).toHavePathname("/dashboard"));
    // The success arrives with that flag already false, so neither the notice nor the navigation
    // runs.
    await act(async () => answer.resolve({ status: 200 }));
    // An empty act lets remaining promise callbacks and updates run, so a late navigation would
    // show before the final check.
    await act(async () => {});
    expect(screen).toHavePathname("/dashboard");
  });

  it("opens empty each time", async () => {
    await openDialog();
    fill("bruno@orvane.example", "secret");
    fireEvent.press(screen.getByRole("button", { name: "Fermer" }));
    fireEvent.press(await screen.findByRole("button", { name: "Ajouter un enfant" }));
    // The fields live in the dialog's own state, so a new mount starts from empty strings.
    await waitFor(() => expect(screen.getByLabelText("Email enfant").props.value).toBe(""));
  });

  it("is announced as a dialog named after its title", async () => {
    await openDialog();
    // Looks the element up by its raw props, since the test is about the attributes that the
    // dialog's outer view carries.
    const dialog = screen.UNSAFE_getByProps({ role: "dialog" });
    expect(dialog.props).toMatchObject({
      "aria-modal": true,
      accessibilityLabel: "Ajouter un enfant",
    });
  });

  it("sends the addition from the password field's send key", async () => {
    const backend = await openDialog();
    backend
      .on("POST", "/api/users/:parentEmail/addChild", { status: 200 })
      .on("GET", "/api/users/:parentId/children", { body: [ALICE, BRUNO] });
    fill("bruno@orvane.example", "secret");
    // The e-mail field's send key must not submit, even with both fields filled; only the password
    // field is wired to the addition.
    fireEvent(screen.getByLabelText("Email enfant"), "submitEditing");
    expect(additions(backend.calls())).toEqual([]);
    fireEvent(screen.getByLabelText("Mot de passe"), "submitEditing");
    await waitFor(() => expect(screen).toHavePathname("/dashboard"));
    // Exactly one, so the key press cannot have sent the addition twice.
    expect(additions(backend.calls())).toHaveLength(1);
  });
});

describe("add-child dialog reached by its address", () => {
  // Starts on the dialog itself instead of the dashboard, which exercises the path where closing
  // replaces the route.
  const openByAddress = async () => {
    const backend = parentFamily({ children: [ALICE] });
    renderApp("/(parent)/add-child");
    await screen.findByRole("button", { name: "Ajouter l'enfant" });
    return backend;
  };

  it("Fermer leads to the dashboard", async () => {
    await openByAddress();
    fireEvent.press(screen.getByRole("button", { name: "Fermer" }));
    await waitFor(() => expect(screen).toHavePathname("/dashboard"));
    // The confirmation is posted after a successful addition, so a plain close must leave the
    // dashboard without it.
    expect(screen.queryByText("Profil enfant ajouté.")).toBeNull();
  });

  it("a successful addition closes it and the dashboard confirms it", async () => {
    const backend = await openByAddress();
    backend
      .on("POST", "/api/users/:parentEmail/addChild", { status: 200 })
      .on("GET", "/api/users/:parentId/children", { body: [ALICE, BRUNO] });
    fill("bruno@orvane.example", "secret");
    submit();
    await waitFor(() => expect(screen).toHavePathname("/dashboard"));
    // The notice is posted just before the navigation and reaches the dashboard outside the URL.
    expect(messageToneOf(await screen.findByText("Profil enfant ajouté."))).toBe("success");
    expect(screen.queryByLabelText("Email enfant")).toBeNull();
    // The address names no addition: a reload or a shared link confirms nothing.
    expect(screen).toHaveSearchParams({});
  });
});
