/**
 * A family leaves, in the web build against the real backend: the parent deletes one child's
 * profile, then the whole account, through the screens, and none of them can sign in again; an
 * account is also deleted from the web deletion page, signed in on the page itself. The privacy
 * and deletion pages, the child's account page and every dialog are audited with axe-core.
 */
import assert from "node:assert/strict";
import { describe } from "node:test";

import type { APIRequestContext, Locator, Page } from "playwright-core";

import { waitUntil } from "./harness";
import {
  axeFindings,
  browserStory,
  button,
  callApi,
  childChip,
  type Credentials,
  expectNoText,
  expectPath,
  expectText,
  signIn,
  tabBarTab,
  waitHidden,
  waitVisible,
} from "./ui";

/**
 * The register helper sends only the email and the password of these accounts; the names are what
 * the screens are expected to show for the two children.
 */
const PARENT = { email: "camille.roux@orvane.test", password: "parent-secret-2" };
const LEA = { email: "lea.roux@orvane.test", password: "enfant-secret-2", name: "Lea Roux" };
const TOM = { email: "tom.roux@orvane.test", password: "enfant-secret-3", name: "Tom Roux" };
const ALONE = { email: "sam.petit@orvane.test", password: "parent-secret-4" };
const REFUSED = "Email ou mot de passe incorrect.";

/** Sign-in checks through the API, in a context of their own: they must not sign the pages out. */
let probe: APIRequestContext;
/** The parent's page, signed in from journey 3 on. */
let parentPage: Page;

const story = browserStory({
  // Accounts made straight through the API: the journey is about leaving, not arriving.
  prepare: async ({ stack, openPage }) => {
    probe = (await openPage("probe")).context.request;
    for (const [path, account] of [
      ["/api/users/register/parent", PARENT],
      ["/api/users/register/parent", ALONE],
      [`/api/users/${encodeURIComponent(PARENT.email)}/addChild`, LEA],
      [`/api/users/${encodeURIComponent(PARENT.email)}/addChild`, TOM],
    ] as const) {
      await callApi(probe, stack, "POST", path, { email: account.email, mdp: account.password });
    }
  },
});
const journey = story.step;

let pages = 0;
async function openPage(): Promise<Page> {
  pages += 1;
  return (await story.openPage(`page ${pages}`, { audit: true })).page;
}

/** Whether the backend still signs this account in. */
async function canSignIn(request: APIRequestContext, { email, password }: Credentials) {
  const answer = await request.post(story.stack.url("/api/users/login"), {
    headers: { origin: story.stack.origin, "content-type": "application/json" },
    data: { email, mdp: password },
  });
  return answer.ok();
}

const dialogNamed = (page: Page, name: string): Locator =>
  page.getByRole("dialog", { name, exact: true });

/** The dialog is open, named, modal, holds the focus and has no serious accessibility finding. */
async function expectDialog(page: Page, name: string): Promise<Locator> {
  const dialog = dialogNamed(page, name);
  await waitVisible(dialog);
  assert.equal(await dialog.getAttribute("aria-modal"), "true");
  // Polled because the focus may arrive after the dialog is visible. The comparison with null
  // matters: waitUntil keeps polling only on undefined, false or an error, so a bare null from
  // closest would end the wait as a success.
  await waitUntil(
    () =>
      page.evaluate(
        (title) =>
          document.activeElement?.closest(`[role="dialog"][aria-label="${title}"]`) != null,
        name,
      ),
    { message: `the focus inside the dialog "${name}"` },
  );
  assert.deepEqual(await axeFindings(page), [], `accessibility findings in "${name}"`);
  return dialog;
}

async function confirmDeletion(dialog: Locator, password: string): Promise<void> {
  // Filling replaces what the field holds, so calling this again after a wrong password leaves
  // only the new one in it.
  await dialog.getByRole("textbox", { name: "Mot de passe", exact: true }).fill(password);
  await dialog.getByRole("button", { name: "Supprimer définitivement", exact: true }).click();
}

/** Through the login screen of a page of its own: the backend's refusal, shown as it comes. */
async function expectRefusedSignIn(account: Credentials) {
  const page = await openPage();
  await signIn(page, story.stack, account);
  await expectText(page, REFUSED);
  await expectPath(page, "/login");
}

describe("a family deletes its data", () => {
  journey(
    "1. signed out, the login screen links to the privacy page and the deletion page",
    async () => {
      const page = await openPage();
      await page.goto(story.stack.url("/"));
      await expectPath(page, "/login");
      await page.getByRole("link", { name: "Confidentialité", exact: true }).click();
      await expectPath(page, "/confidentialite");
      await expectText(page, "Ce que garde le service");
      await expectText(
        page,
        "Pour toute question sur tes données, écris à confidentialite@orvane.example.",
      );
      await page.getByRole("link", { name: "Supprimer un compte", exact: true }).click();
      await expectPath(page, "/suppression-compte");
      await waitVisible(button(page, "Se connecter"));
    },
  );

  journey("2. the child's account page, reached from a tab", async () => {
    const page = await openPage();
    await signIn(page, story.stack, TOM, { lands: "/home" });
    await button(page, "Mon compte").click();
    await expectPath(page, "/account");
    await button(page, "Supprimer mon compte").click();
    const dialog = await expectDialog(page, "Supprimer ton compte\u00a0?");
    // Escape answers the dialog as "Annuler": nothing is sent.
    await page.keyboard.press("Escape");
    await waitHidden(dialog);
    await button(page, "Retour").click();
    await expectPath(page, "/home");
    await page.context().close();
  });

  journey("3. the parent deletes Léa's profile; Léa can no longer sign in", async () => {
    const page = await openPage();
    parentPage = page;
    await signIn(page, story.stack, PARENT, { lands: "/dashboard" });
    await tabBarTab(page, "Réglages").click();
    await expectPath(page, "/settings");
    await childChip(page, LEA.name).click();
    await button(page, `Supprimer le profil de ${LEA.name}`).click();
    const title = `Supprimer le profil de ${LEA.name}\u00a0?`;
    let dialog = await expectDialog(page, title);
    await dialog.getByRole("button", { name: "Annuler", exact: true }).click();
    await waitHidden(dialog);

    await button(page, `Supprimer le profil de ${LEA.name}`).click();
    dialog = await expectDialog(page, title);
    await confirmDeletion(dialog, "pas le bon");
    await expectText(page, "Mot de passe incorrect.");
    assert.deepEqual(await axeFindings(page), [], "accessibility findings with the error shown");
    assert.ok(await canSignIn(probe, LEA), "a wrong password deleted nothing");

    await confirmDeletion(dialog, PARENT.password);
    await expectPath(page, "/dashboard");
    await expectText(page, "Profil enfant supprimé.");
    await waitHidden(childChip(page, LEA.name));
    await waitVisible(childChip(page, TOM.name));

    assert.equal(await canSignIn(probe, LEA), false, "Léa's account is gone");
    await expectRefusedSignIn(LEA);
  });

  journey("4. the parent deletes the account; neither the parent nor Tom can sign in", async () => {
    const page = parentPage;
    await tabBarTab(page, "Réglages").click();
    await expectPath(page, "/settings");
    await button(page, "Supprimer mon compte").click();
    const dialog = await expectDialog(page, "Supprimer ton compte\u00a0?");
    // Only Tom is named, since journey 3 has already removed Léa's profile: the expected sentence
    // depends on that order.
    await expectText(
      page,
      `Ton compte parent ${PARENT.email} sera supprimé définitivement, avec le profil enfant de ${TOM.name}, ses missions, ses récompenses et ses réglages de temps d’écran. Pour confirmer, saisis ton mot de passe.`,
    );
    await confirmDeletion(dialog, PARENT.password);
    await expectPath(page, "/login");
    await expectText(page, "Compte supprimé.");
    // Signed out for good: a reload stays on the login screen.
    await page.reload();
    await waitVisible(button(page, "Se connecter"));
    await expectPath(page, "/login");
    await expectNoText(page, "Pilotage familial");

    assert.equal(await canSignIn(probe, PARENT), false, "the parent's account is gone");
    // Nobody deletes Tom directly, and journey 2 cancelled its dialog, so a refusal here comes
    // from the parent's deletion.
    assert.equal(await canSignIn(probe, TOM), false, "Tom's account went with it");
    await expectRefusedSignIn(PARENT);
  });

  journey(
    "5. the web deletion page: signed in on the page, the account deleted there",
    async () => {
      const page = await openPage();
      await signIn(page, story.stack, ALONE, { from: "/suppression-compte" });
      await expectText(page, "Compte connecté");
      await expectPath(page, "/suppression-compte");
      assert.deepEqual(await axeFindings(page), [], "accessibility findings, signed in");
      await button(page, "Supprimer mon compte").click();
      const dialog = await expectDialog(page, "Supprimer ton compte\u00a0?");
      await confirmDeletion(dialog, ALONE.password);
      await expectPath(page, "/login");
      await expectText(page, "Compte supprimé.");
      assert.equal(await canSignIn(probe, ALONE), false, "the account is gone");
    },
  );
});
