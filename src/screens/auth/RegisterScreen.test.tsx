/*
 * Checks registration at two levels: `registrationRequest` as a plain function, then the whole
 * screen in the rendered app against a fake backend. The screen tests install the backend, open
 * the route, fill in the form through the label helpers, and look at the messages, the path and
 * the recorded calls. A successful creation is followed by a sign-in with the same credentials, so
 * both requests are checked in that order.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import * as config from "@/api/config";
import { NO_CONNECTION_MESSAGE as NO_CONNECTION } from "@/api/network";
import { browserSaysOnline } from "@/test/browserNetwork";
import { createFakeBackend, deferred, type FakeBackend, type Reply } from "@/test/fakeBackend";
import { renderApp } from "@/test/renderApp";
import { registrationRequest } from "./RegisterScreen";

/**
 * The two users differ in their `parent` flag, and the tests expect the first to land on
 * `/dashboard` and the second on `/home`.
 */
const PARENT = { id: 1, email: "maman@orvane.example", parent: true };
const CHILD = { id: 2, email: "lea@orvane.example", parent: false };

/**
 * The sign-in reply depends on the e-mail sent: the child's address gives the child, and any other
 * gives the parent. One backend can therefore serve both roles.
 */
function backend(): FakeBackend {
  return createFakeBackend()
    .on("GET", "/api/users/me", { status: 200 })
    .on("POST", "/api/users/register/parent", { status: 201, body: PARENT })
    .on("POST", "/api/users/:parentEmail/addChild", { status: 201, body: CHILD })
    .on("POST", "/api/users/login", (request) => ({
      body: (request.body as { email: string }).email === CHILD.email ? CHILD : PARENT,
    }))
    .install();
}

async function openRegister() {
  renderApp("/(auth)/register");
  // Waits for the form, since the helpers below throw when their field or button is not there yet.
  await screen.findByRole("button", { name: "Créer le compte" });
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Finds the role by its radio semantics, so these tests also fail if the chips stop being exposed
 * as radio buttons.
 */
const choose = (role: "Parent" | "Enfant") =>
  fireEvent.press(screen.getByRole("radio", { name: role }));
const submit = () => fireEvent.press(screen.getByRole("button", { name: "Créer le compte" }));
/**
 * Ignores the `/me` request, which does not come from the form.
 */
const sent = (fake: FakeBackend) => fake.calls().filter((call) => !call.endsWith("/me"));

afterEach(() => jest.restoreAllMocks());

describe("registrationRequest", () => {
  // The e-mail and the password carry outer spaces on purpose: the expected results show the first
  // trimmed and the second untouched.
  const form = { role: "PARENT" as const, email: " a@b.fr ", password: " pw ", parentEmail: "" };
  // In the fourth row the e-mail and the parent e-mail are both empty, so its result fixes the
  // order of the checks: the user's own credentials come first.
  it.each([
    ["blank e-mail", { ...form, email: "  " }, { refusal: "Email et mot de passe sont requis." }],
    [
      "blank password",
      { ...form, password: "\t" },
      { refusal: "Email et mot de passe sont requis." },
    ],
    [
      "child without parent e-mail",
      { ...form, role: "ENFANT" as const, parentEmail: "   " },
      { refusal: "L'email du parent est requis pour le compte enfant." },
    ],
    [
      "blank e-mail before the parent e-mail check",
      { ...form, role: "ENFANT" as const, email: "" },
      { refusal: "Email et mot de passe sont requis." },
    ],
    [
      "parent with a parent e-mail left in the hidden field",
      { ...form, parentEmail: "p@b.fr" },
      { role: "PARENT", email: "a@b.fr", mdp: " pw " },
    ],
    [
      "child",
      { ...form, role: "ENFANT" as const, parentEmail: " p@b.fr " },
      { role: "ENFANT", email: "a@b.fr", mdp: " pw ", parentEmail: "p@b.fr" },
    ],
  ])("%s", (_, input, expected) => {
    // toStrictEqual: an absent parentEmail must not even be present as undefined.
    expect(registrationRequest(input)).toStrictEqual(expected);
  });
});

describe("registration screen", () => {
  it("selects the parent role first and hides the parent e-mail field", async () => {
    backend();
    await openRegister();
    // The group is a plain `View` without the `accessible` prop, which the library's role queries
    // pass over, so it is found by its props instead.
    const group = screen.UNSAFE_getByProps({ accessibilityRole: "radiogroup" });
    expect(group.props.accessibilityLabel).toBe("Type de compte");
    expect(screen.getByRole("radio", { name: "Parent", checked: true })).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Enfant", checked: false })).toBeTruthy();
    expect(screen.queryByLabelText("Email du parent")).toBeNull();
  });

  it.each([
    ["PARENT", "Email et mot de passe sont requis.", "", "secret", ""],
    ["PARENT", "Email et mot de passe sont requis.", "lea@orvane.example", "   ", ""],
    [
      "ENFANT",
      "L'email du parent est requis pour le compte enfant.",
      "lea@orvane.example",
      "pw",
      " ",
    ],
  ])("as %s refuses with %p and sends nothing", async (role, message, email, password, parent) => {
    const fake = backend();
    await openRegister();
    // The parent e-mail field exists only for the child role, so the role must be chosen before
    // anything is typed there.
    if (role === "ENFANT") {
      choose("Enfant");
      type("Email du parent", parent);
    }
    type("Email", email);
    type("Mot de passe", password);
    submit();
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    // The message has already appeared, so the press was fully handled and an empty list really
    // means that nothing went out.
    expect(sent(fake)).toEqual([]);
  });

  it("keeps the parent e-mail across role changes, and never sends it for a parent", async () => {
    const fake = backend();
    await openRegister();
    choose("Enfant");
    type("Email du parent", "maman@orvane.example");
    choose("Parent");
    expect(screen.queryByLabelText("Email du parent")).toBeNull();
    choose("Enfant");
    // The text survives because it lives in the form's state and not in the field, which was
    // unmounted in between.
    expect(screen.getByLabelText("Email du parent").props.value).toBe("maman@orvane.example");
    choose("Parent");
    type("Email", " maman@orvane.example ");
    type("Mot de passe", " secret ");
    submit();
    await waitFor(() => expect(screen).toHavePathname("/dashboard"));
    // Whatever the parent's space loads next is not this screen's.
    expect(sent(fake).slice(0, 2)).toEqual([
      "POST /api/users/register/parent",
      "POST /api/users/login",
    ]);
    // Searches the whole list, not just its first two calls, so a child creation sent at any point
    // up to here would be caught.
    expect(sent(fake).filter((call) => call.includes("addChild"))).toEqual([]);
    // Index 0 is the `/me` request made on opening, so index 1 is the creation. The strict
    // comparison also refuses a `parentEmail` key in the body.
    expect(fake.requests[1].body).toStrictEqual({ email: "maman@orvane.example", mdp: " secret " });
  });

  it("creates a child under the trimmed parent e-mail and lands on the child's home", async () => {
    const fake = backend();
    await openRegister();
    choose("Enfant");
    expect(screen.getByRole("radio", { name: "Enfant", checked: true })).toBeTruthy();
    type("Email", "lea@orvane.example  ");
    type("Mot de passe", "pw ");
    type("Email du parent", "  maman@orvane.example ");
    submit();
    await waitFor(() => expect(screen).toHavePathname("/home"));
    // The address is a single path segment and must be encoded: `@` becomes `%40`.
    expect(sent(fake).slice(0, 2)).toEqual([
      `POST /api/users/${encodeURIComponent("maman@orvane.example")}/addChild`,
      "POST /api/users/login",
    ]);
    // The body carries the child's credentials only; the parent is named by the path. The password
    // keeps its trailing space here and in the sign-in that follows.
    expect(fake.requests[1].body).toStrictEqual({ email: "lea@orvane.example", mdp: "pw " });
    expect(fake.requests[2].body).toStrictEqual({ email: "lea@orvane.example", mdp: "pw " });
  });

  it.each<["Parent" | "Enfant", string, string]>([
    ["Parent", "Mot de passe", "/dashboard"],
    ["Enfant", "Email du parent", "/home"],
  ])(
    "as %s, the keyboard's send key on the last field (%s) creates the account",
    async (role, last, pathname) => {
      const fake = backend();
      await openRegister();
      choose(role);
      type("Email", role === "Parent" ? PARENT.email : CHILD.email);
      type("Mot de passe", "pw");
      if (role === "Enfant") type("Email du parent", PARENT.email);
      // A parent sees two fields and a child three, so the slice keeps exactly the fields on
      // screen for the role.
      const fields = ["Email", "Mot de passe", "Email du parent"].slice(
        0,
        role === "Parent" ? 2 : 3,
      );
      // Every field before the last one goes on to the next; only the last one sends.
      for (const label of fields) {
        expect(screen.getByLabelText(label).props.returnKeyType).toBe(
          label === last ? "send" : "next",
        );
        // Fires the key on the earlier fields too, so the empty list checked after the loop proves
        // that they do not send the form.
        if (label !== last) fireEvent(screen.getByLabelText(label), "submitEditing");
      }
      expect(sent(fake)).toEqual([]);
      fireEvent(screen.getByLabelText(last), "submitEditing");
      await waitFor(() => expect(screen).toHavePathname(pathname));
    },
  );

  it("shows the busy label, then the backend's message with the normal label back", async () => {
    const answer = deferred<Reply>();
    // Sets a new reply for a route that `backend()` already answers with 201; the pending promise
    // has to take its place for the busy label to stay visible.
    backend().on("POST", "/api/users/register/parent", () => answer.promise);
    await openRegister();
    type("Email", "maman@orvane.example");
    type("Mot de passe", "secret");
    submit();
    // Busy and disabled while the request runs.
    const busyButton = await screen.findByRole("button", { name: "Création..." });
    expect(busyButton).toBeDisabled();
    expect(busyButton.props.accessibilityState).toMatchObject({ busy: true });
    // The creation is refused, so the form must show the backend's own text and go no further to a
    // sign-in.
    await act(async () => answer.resolve({ status: 409, body: { error: "Email déjà utilisé." } }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Email déjà utilisé.");
    expect(screen.getByRole("button", { name: "Créer le compte" })).toBeTruthy();
    expect(screen.getByLabelText("Email").props.value).toBe("maman@orvane.example");
    expect(screen).toHavePathname("/register");
  });

  describe("without a connection", () => {
    // A harmless default for `afterEach`, replaced only by the test that changes the browser
    // state.
    let restore = () => {};
    afterEach(() => restore());

    it.each<["Parent" | "Enfant", string]>([
      ["Parent", "POST /api/users/register/parent"],
      ["Enfant", `POST /api/users/${encodeURIComponent(PARENT.email)}/addChild`],
    ])(
      "a %s's creation that fails at once (Android without a network) says so and stays on the form",
      async (role, call) => {
        const fake = backend();
        await openRegister();
        // Goes offline after the form has opened, so only the creation meets the failure.
        fake.setOffline(true);
        choose(role);
        type("Email", role === "Parent" ? PARENT.email : CHILD.email);
        type("Mot de passe", "secret");
        if (role === "Enfant") type("Email du parent", PARENT.email);
        submit();
        expect(await screen.findByRole("alert")).toHaveTextContent(NO_CONNECTION);
        // One call only: after a failed creation the sign-in must not be tried.
        expect(sent(fake)).toEqual([call]);
        expect(screen).toHavePathname("/register");
      },
    );

    it("in a browser that knows it is offline, says so without sending anything", async () => {
      const fake = backend();
      await openRegister();
      // The browser state is changed after opening and undone by `afterEach`. With it, the
      // creation must stop before any request is made.
      restore = browserSaysOnline(false);
      type("Email", PARENT.email);
      type("Mot de passe", "secret");
      submit();
      expect(await screen.findByRole("alert")).toHaveTextContent(NO_CONNECTION);
      expect(sent(fake)).toEqual([]);
    });
  });

  it("prefills the parent e-mail from the demo setting", async () => {
    // Reads the real settings before the spy replaces the function, so the other values stay as
    // they are. The spy must also be in place before the screen opens, since the form takes its
    // initial values on its first render.
    const real = config.readBuildSettings();
    jest
      .spyOn(config, "readBuildSettings")
      .mockReturnValue({ ...real, DEMO_PARENT_EMAIL: "parent@demo.fr" });
    backend();
    await openRegister();
    // The demo address belongs to the parent field only; the new account's own e-mail starts
    // empty.
    expect(screen.getByLabelText("Email").props.value).toBe("");
    choose("Enfant");
    expect(screen.getByLabelText("Email du parent").props.value).toBe("parent@demo.fr");
  });

  it("links back to the sign-in screen", async () => {
    backend();
    await openRegister();
    fireEvent.press(screen.getByRole("link", { name: "Retour à la connexion" }));
    await waitFor(() => expect(screen).toHavePathname("/login"));
  });
});
