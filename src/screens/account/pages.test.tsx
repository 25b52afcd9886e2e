/*
 * Walks through the privacy page and the web deletion page in the whole rendered app, against a
 * fake backend. The privacy page is reached from the signed-out screens, from the parent's
 * settings and by its address, to check its wording and where Retour leads. The deletion page is
 * tried by a visitor who signs in on it and by a parent already signed in. The backend is set up
 * before renderApp, because its reply for /api/users/me decides whether the app starts signed in.
 */
import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";

import { loadSessionFromStorage } from "@/session/sessionStore";
import { createFakeBackend, withDeletion } from "@/test/fakeBackend";
import { ALICE, PARENT, parentFamily } from "@/test/parentFamily";
import { renderApp } from "@/test/renderApp";

/**
 * A 200 without a body: given for /api/users/me, it makes the app start with nobody signed in.
 */
const NOBODY = { status: 200 };
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
/**
 * Joins the text of the host Text nodes, one per line. A node whose children are not a single
 * string is left out, so a sentence is found only when it is rendered as one string, as LinesCard
 * does with its template literal.
 */
const visibleText = () =>
  screen.UNSAFE_root.findAll((node) => String(node.type) === "Text")
    .map((node) => node.props.children)
    .filter((child): child is string => typeof child === "string")
    .join("\n");

describe("the privacy page", () => {
  it.each(["/(auth)/login", "/(auth)/register"])(
    "is linked from %s, signed out, and says what is kept where",
    async (url) => {
      createFakeBackend().on("GET", "/api/users/me", NOBODY).install();
      renderApp(url);
      await waitFor(() => expect(screen.getByText("Confidentialité")).toBeTruthy());
      fireEvent.press(screen.getByText("Confidentialité"));
      await waitFor(() => expect(screen).toHavePathname("/confidentialite"));

      const text = visibleText();
      for (const part of [
        "l’adresse e-mail, une empreinte du mot de passe",
        "le rôle (parent ou enfant) et, pour un enfant, le lien vers son parent",
        "Les missions, avec leurs dates",
        "réglages de temps d’écran",
        "minutes de bonus déjà consommées",
        "L’adresse réseau des appareils qui se connectent ou créent un compte",
        "au plus tard 24 heures après",
        "Le compte connecté (identifiant, adresse e-mail, rôle) et le cookie de session\u00a0: effacés à la déconnexion.",
        "cet appareil s’est déconnecté, gardée jusqu’à la prochaine connexion",
        "Pour un parent, l’enfant choisi, pour le retrouver après un rechargement\u00a0: effacé à la déconnexion.",
        "Si les notifications sont activées",
        "Rien n’est partagé avec des tiers, ni utilisé pour de la publicité.",
        "jusqu’à sa suppression",
        "écris à confidentialite@orvane.example.",
      ]) {
        expect(text).toContain(part);
      }

      fireEvent.press(screen.getByText("Supprimer un compte"));
      await waitFor(() => expect(screen).toHavePathname("/suppression-compte"));
    },
  );

  it("is linked from the parent's settings, and Retour goes back there", async () => {
    parentFamily({ children: [ALICE] });
    renderApp("/(parent)/(tabs)/settings");
    await waitFor(() => expect(screen.getByText("Supprimer le profil d’Alice")).toBeTruthy());
    fireEvent.press(screen.getByText("Confidentialité"));
    await waitFor(() => expect(screen).toHavePathname("/confidentialite"));
    // The page was opened from the settings, so there is a page to go back to and the fallback of
    // BackButton is not needed.
    press("Retour");
    await waitFor(() => expect(screen).toHavePathname("/settings"));
  });

  it("opened by its address, Retour leads to the start", async () => {
    createFakeBackend().on("GET", "/api/users/me", NOBODY).install();
    renderApp("/confidentialite");
    await waitFor(() => expect(screen.getByText("Ce que garde cet appareil")).toBeTruthy());
    // Nothing comes before this page, so BackButton uses its fallback, ENTRY_PATH, which takes a
    // signed-out visitor to the login screen.
    press("Retour");
    await waitFor(() => expect(screen).toHavePathname("/login"));
  });
});

describe("the web deletion page", () => {
  it("signs in on the page, stays there, and deletes that account", async () => {
    // The family exists on the backend but nobody is signed in at the start, so the page has to
    // show its sign-in form first.
    const backend = parentFamily({ me: NOBODY, children: [ALICE] });
    backend
      .on("POST", "/api/users/login", (request) => {
        // Only the password decides here: "bon" returns the parent, anything else a 401 with the
        // message the page must show.
        const { mdp } = request.body as { mdp: string };
        return mdp === "bon"
          ? { body: PARENT }
          : { status: 401, body: { error: "Email ou mot de passe incorrect." } };
      })
      .on("GET", "/api/users/logout", { status: 200 });
    const deleted = withDeletion(backend, "bon");
    renderApp("/suppression-compte");
    await waitFor(() => expect(screen.getByText("Connexion")).toBeTruthy());
    // The store reads this page: a no-break space, never its escape written out.
    expect(visibleText()).toContain("Le compte et tout ce qui s’y rattache\u00a0: ses missions");

    // The spaces around the address are typed on purpose: the recorded request further down must
    // hold it without them.
    fireEvent.changeText(screen.getByLabelText("Email"), " parent@orvane.example ");
    fireEvent.changeText(screen.getByLabelText("Mot de passe"), "faux");
    await act(async () => press("Se connecter"));
    await waitFor(() => expect(screen.getByText("Email ou mot de passe incorrect.")).toBeTruthy());

    fireEvent.changeText(screen.getByLabelText("Mot de passe"), "bon");
    await act(async () => press("Se connecter"));
    await waitFor(() => expect(screen.getByText("Compte connecté")).toBeTruthy());
    // Signing in from the login screen would lead elsewhere; here the visitor has to stay, since
    // the deletion is offered on this page.
    expect(screen).toHavePathname("/suppression-compte");
    // find returns the first login request, the refused one, hence "faux" and not "bon".
    expect(backend.requests.find((r) => r.path === "/api/users/login")?.body).toEqual({
      email: "parent@orvane.example",
      mdp: "faux",
    });

    press("Supprimer mon compte");
    const dialog = within(screen.getByTestId("confirm-dialog"));
    // The sentence depends on the children list, which may arrive after the dialog has opened,
    // hence the wait. With one child the text takes the singular, "le profil enfant d’Alice",
    // where two are listed in brackets.
    await waitFor(() =>
      expect(
        dialog.getByText(
          "Ton compte parent parent@orvane.example sera supprimé définitivement, avec le profil enfant d’Alice, ses missions, ses récompenses et ses réglages de temps d’écran. Pour confirmer, saisis ton mot de passe.",
        ),
      ).toBeTruthy(),
    );
    fireEvent.changeText(dialog.getByLabelText("Mot de passe"), "bon");
    await act(async () =>
      fireEvent.press(dialog.getByRole("button", { name: "Supprimer définitivement" })),
    );
    await waitFor(() => expect(screen).toHavePathname("/login"));
    expect(screen.getByText("Compte supprimé.")).toBeTruthy();
    // "me" stands for the signed-in account: the deletion went to /api/users/me and not to a
    // child's path.
    expect(deleted).toEqual(["me"]);
    expect(await loadSessionFromStorage()).toBeNull();
  });

  it("signed in already, offers the deletion at once, and another account through Changer de compte", async () => {
    // No me reply is given here, so the parent is signed in from the start, and the empty list
    // shows that the page does not need a child.
    const backend = parentFamily({ children: [] });
    backend.on("GET", "/api/users/logout", { status: 200 });
    renderApp("/suppression-compte");
    await waitFor(() => expect(screen.getByText("Compte connecté")).toBeTruthy());
    expect(
      screen.getByText(
        "parent@orvane.example, compte parent. Le supprimer supprime aussi tous les profils enfant qui y sont rattachés.",
      ),
    ).toBeTruthy();
    // Signs out without leaving: the sign-in form has to come back on this same page, ready for
    // the other account.
    await act(async () => press("Changer de compte"));
    await waitFor(() => expect(screen.getByText("Connexion")).toBeTruthy());
    expect(screen).toHavePathname("/suppression-compte");
  });
});
