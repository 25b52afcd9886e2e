/*
 * Drives sign-in through the rendered app while a fake backend answers, then checks the text on
 * screen, the path reached and the calls sent. The screen tests install their backend before
 * opening the login route, then act through small helpers that find fields and buttons by their
 * visible label. Tests that need a pending request hold the reply in a deferred promise and settle
 * it themselves. The last block calls `failureMessage` directly, with no screen.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import * as config from "@/api/config";
import { NO_CONNECTION_MESSAGE as NO_CONNECTION } from "@/api/network";
import { browserSaysOnline } from "@/test/browserNetwork";
import { createFakeBackend, deferred, type FakeBackend, type Reply } from "@/test/fakeBackend";
import { CHILD_SESSION as CHILD, PARENT } from "@/test/parentFamily";
import { renderApp } from "@/test/renderApp";
import { failureMessage } from "@/domain/failureMessage";

/**
 * Takes either a fixed reply or a function that returns a promise; the second form lets a test
 * keep the sign-in request waiting. `/me` gets a 200 without a body, and the tests then start from
 * the login form.
 */
function backendWith(login: Reply | (() => Promise<Reply>)): FakeBackend {
  return createFakeBackend()
    .on("GET", "/api/users/me", { status: 200 })
    .on("POST", "/api/users/login", login)
    .install();
}

async function openLogin() {
  renderApp("/(auth)/login");
  // The helpers below use `getBy` queries, which throw at once when nothing matches, so the form
  // must be on screen before a test touches it.
  await screen.findByRole("button", { name: "Se connecter" });
}

/**
 * Hands the field its whole new text in one event, so a second call for the same label replaces
 * the text instead of adding to it.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
/**
 * Leaves out the `/me` request, so an empty list means that the form itself sent nothing. Entries
 * read like `POST /api/users/login`.
 */
const sent = (backend: FakeBackend) => backend.calls().filter((call) => !call.endsWith("/me"));

// Undoes the `readBuildSettings` spy, so the demo values of one test do not prefill the form of
// the next.
afterEach(() => jest.restoreAllMocks());

describe("sign-in checks", () => {
  // The rows cover both fields empty, each one blank in turn, and a tab with a newline, which
  // count as blank just like spaces.
  it.each([
    ["", ""],
    ["   ", "secret"],
    ["parent@orvane.example", "   "],
    ["\t", "\n"],
  ])("refuses e-mail %p with password %p without sending anything", async (email, password) => {
    const backend = backendWith({ body: PARENT });
    await openLogin();
    type("Email", email);
    type("Mot de passe", password);
    press("Se connecter");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Renseigne un email et un mot de passe.",
    );
    // The normal label shows that a refused press does not leave the form busy.
    expect(screen.getByRole("button", { name: "Se connecter" })).toBeTruthy();
    expect(sent(backend)).toEqual([]);
  });
});

describe("sign-in", () => {
  it.each([
    [PARENT, "/dashboard"],
    [CHILD, "/home"],
  ])(
    "sends the trimmed e-mail and the password as typed, then lands on %o's space",
    async (user, pathname) => {
      const backend = backendWith({ body: user });
      await openLogin();
      // Both values are typed with outer spaces: the e-mail must lose them, while the password
      // must keep them because they may be part of it.
      type("Email", "  " + user.email + " ");
      type("Mot de passe", " mot de passe ");
      press("Se connecter");
      await waitFor(() => expect(screen).toHavePathname(pathname));
      // The request is looked up by path because the backend also records others, so its position
      // in the list is not relied on.
      const login = backend.requests.find((r) => r.path === "/api/users/login");
      expect(login?.body).toEqual({ email: user.email, mdp: " mot de passe " });
    },
  );

  it("shows the busy label while waiting, then the backend's message with the fields kept", async () => {
    // The reply stays pending until the test resolves it, which gives time to look at the busy
    // state.
    const answer = deferred<Reply>();
    backendWith(() => answer.promise);
    await openLogin();
    type("Email", "parent@orvane.example");
    type("Mot de passe", "faux");
    press("Se connecter");
    // Busy and disabled while the request runs.
    const busyButton = await screen.findByRole("button", { name: "Connexion..." });
    expect(busyButton).toBeDisabled();
    expect(busyButton.props.accessibilityState).toMatchObject({ busy: true });
    // Resolving inside `act` lets React apply the resulting state updates before the next checks.
    await act(async () =>
      answer.resolve({ status: 401, body: { error: "Identifiants invalides." } }),
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("Identifiants invalides.");
    expect(screen.getByRole("button", { name: "Se connecter" })).toBeTruthy();
    expect(screen.getByLabelText("Email").props.value).toBe("parent@orvane.example");
    // A failed sign-in keeps even the wrong password, so the user can correct it instead of typing
    // it again.
    expect(screen.getByLabelText("Mot de passe").props.value).toBe("faux");
    expect(screen).toHavePathname("/login");
  });

  it("clears the last message when a press passes the checks", async () => {
    const answer = deferred<Reply>();
    backendWith(() => answer.promise);
    await openLogin();
    // Pressing with both fields empty is the quickest way to get a message on screen, without
    // using up the pending reply.
    press("Se connecter");
    await screen.findByRole("alert");
    type("Email", "parent@orvane.example");
    type("Mot de passe", "secret");
    // Typing alone keeps the message.
    expect(screen.getByRole("alert")).toBeTruthy();
    press("Se connecter");
    await screen.findByRole("button", { name: "Connexion..." });
    // The answer is still pending here, so it is the accepted press that removed the message and
    // not a successful sign-in.
    expect(screen.queryByRole("alert")).toBeNull();
    // Settles the request so that no update is left to arrive after the test has ended.
    await act(async () => answer.resolve({ body: PARENT }));
  });

  describe("without a connection", () => {
    // Starts as a function that does nothing, so `afterEach` can call it even when a test never
    // changed the browser state.
    let restore = () => {};
    afterEach(() => restore());

    it("a request that fails at once (Android without a network) says so, with the fields kept", async () => {
      const backend = backendWith({ body: PARENT });
      await openLogin();
      // The network is cut only after the form has opened, so the opening `/me` request is still
      // answered.
      backend.setOffline(true);
      type("Email", "parent@orvane.example");
      type("Mot de passe", "secret");
      press("Se connecter");
      expect(await screen.findByRole("alert")).toHaveTextContent(NO_CONNECTION);
      // The failed call is listed: here the request was attempted, unlike in the browser case
      // below.
      expect(sent(backend)).toEqual(["POST /api/users/login"]);
      expect(screen.getByLabelText("Email").props.value).toBe("parent@orvane.example");
      expect(screen).toHavePathname("/login");
    });

    it("in a browser that knows it is offline, says so without sending anything", async () => {
      const backend = backendWith({ body: PARENT });
      await openLogin();
      // Keeps the undo function for `afterEach`; otherwise later tests would still see an offline
      // browser.
      restore = browserSaysOnline(false);
      type("Email", "parent@orvane.example");
      type("Mot de passe", "secret");
      press("Se connecter");
      expect(await screen.findByRole("alert")).toHaveTextContent(NO_CONNECTION);
      expect(sent(backend)).toEqual([]);
    });
  });

  it("links to the registration screen", async () => {
    backendWith({ body: PARENT });
    await openLogin();
    fireEvent.press(screen.getByRole("link", { name: "Créer un compte" }));
    await waitFor(() => expect(screen).toHavePathname("/register"));
  });
});

describe("the keyboard", () => {
  it("sends the form from the password field's send key, not from the e-mail's", async () => {
    const backend = backendWith({ body: PARENT });
    await openLogin();
    type("Email", "parent@orvane.example");
    type("Mot de passe", "secret");
    expect(screen.getByLabelText("Email").props.returnKeyType).toBe("next");
    fireEvent(screen.getByLabelText("Email"), "submitEditing");
    // The e-mail's key only moves on to the next field, so no request may exist yet.
    expect(sent(backend)).toEqual([]);
    expect(screen.getByLabelText("Mot de passe").props.returnKeyType).toBe("send");
    fireEvent(screen.getByLabelText("Mot de passe"), "submitEditing");
    await waitFor(() => expect(screen).toHavePathname("/dashboard"));
    // The dashboard may load data of its own, so only sign-in calls are counted; exactly one shows
    // that the key did not send the form twice.
    expect(sent(backend).filter((call) => call.endsWith("/login"))).toHaveLength(1);
  });

  it("takes a password of 256 characters whole, and sends it so", async () => {
    const backend = backendWith({ body: PARENT });
    await openLogin();
    // 255 + 1 gives 256 characters, and the extra `y` typed below makes 257, of which the field
    // must drop the last. Since `é` takes two bytes in UTF-8, the 256 characters are 511 bytes, so
    // a limit counted in bytes would fail here.
    const password = "é".repeat(255) + "x";
    type("Email", "parent@orvane.example");
    type("Mot de passe", `${password}y`);
    expect(screen.getByLabelText("Mot de passe").props.value).toBe(password);
    press("Se connecter");
    await waitFor(() => expect(screen).toHavePathname("/dashboard"));
    expect(backend.requests.find((r) => r.path === "/api/users/login")?.body).toEqual({
      email: "parent@orvane.example",
      mdp: password,
    });
  });

  it("runs the same checks from the send key", async () => {
    const backend = backendWith({ body: PARENT });
    await openLogin();
    // Nothing was typed, so the send key must meet the same refusal as the button.
    fireEvent(screen.getByLabelText("Mot de passe"), "submitEditing");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Renseigne un email et un mot de passe.",
    );
    expect(sent(backend)).toEqual([]);
  });
});

describe("coming back from the registration screen", () => {
  it("finds a fresh login form, without the old address or error", async () => {
    backendWith({ status: 401, body: { error: "Identifiants invalides." } });
    await openLogin();
    type("Email", "parent@orvane.example");
    type("Mot de passe", "faux");
    press("Se connecter");
    // Waits for the error to be shown, otherwise its absence after the return would prove nothing.
    await screen.findByRole("alert");
    fireEvent.press(screen.getByRole("link", { name: "Créer un compte" }));
    await waitFor(() => expect(screen).toHavePathname("/register"));
    fireEvent.press(screen.getByRole("link", { name: "Retour à la connexion" }));
    await waitFor(() => expect(screen).toHavePathname("/login"));
    expect(screen.getByLabelText("Email").props.value).toBe("");
    expect(screen.getByLabelText("Mot de passe").props.value).toBe("");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("demo settings", () => {
  const demo = {
    DEMO_PARENT_EMAIL: "parent@demo.fr",
    DEMO_PARENT_PASSWORD: "parent123",
    DEMO_CHILD_EMAIL: "enfant@demo.fr",
    DEMO_CHILD_PASSWORD: "enfant123",
  };
  // Overrides only the given settings and keeps the real ones for the rest. It must run before
  // `openLogin`, because the form reads the settings once, when it mounts.
  const withSettings = (extra: Partial<typeof demo>) => {
    const real = config.readBuildSettings();
    jest.spyOn(config, "readBuildSettings").mockReturnValue({ ...real, ...extra });
  };
  // `queryByText` gives null instead of throwing, so the same helper serves for the hint's
  // presence and its absence.
  const hint = () => screen.queryByText(/^Demo backend:/);

  it("starts empty and shows no hint by default", async () => {
    backendWith({ body: PARENT });
    await openLogin();
    expect(screen.getByLabelText("Email").props.value).toBe("");
    expect(screen.getByLabelText("Mot de passe").props.value).toBe("");
    expect(hint()).toBeNull();
  });

  // A missing setting and an empty one both hide the hint, but the prefill depends on the parent
  // settings alone and still happens.
  it.each([
    [
      "parent settings only",
      {
        DEMO_PARENT_EMAIL: demo.DEMO_PARENT_EMAIL,
        DEMO_PARENT_PASSWORD: demo.DEMO_PARENT_PASSWORD,
      },
    ],
    ["one child setting empty", { ...demo, DEMO_CHILD_PASSWORD: "" }],
  ])("prefills the set fields and shows no hint with %s", async (_, settings) => {
    withSettings(settings);
    backendWith({ body: PARENT });
    await openLogin();
    expect(screen.getByLabelText("Email").props.value).toBe(demo.DEMO_PARENT_EMAIL);
    expect(screen.getByLabelText("Mot de passe").props.value).toBe(demo.DEMO_PARENT_PASSWORD);
    expect(hint()).toBeNull();
  });

  it("shows the four values between grave accents when all four are set", async () => {
    withSettings(demo);
    backendWith({ body: PARENT });
    await openLogin();
    expect(hint()).toHaveTextContent(
      "Demo backend: parent `parent@demo.fr` / `parent123` ou enfant `enfant@demo.fr` / `enfant123`.",
    );
  });
});

describe("failureMessage", () => {
  // The fallback text is expected for an error whose message is empty or blank, and for a thrown
  // value that is not an `Error`, even a readable string.
  it.each<[unknown, string]>([
    [new Error("Identifiants invalides."), "Identifiants invalides."],
    [new Error(""), "Connexion impossible."],
    [new Error("  "), "Connexion impossible."],
    ["texte seul", "Connexion impossible."],
    [undefined, "Connexion impossible."],
  ])("gives %p → %p", (error, shown) => {
    expect(failureMessage(error, "Connexion impossible.")).toBe(shown);
  });
});
