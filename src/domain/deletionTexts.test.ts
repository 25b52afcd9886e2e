/*
 * Pins the French wording shown before a deletion: how names are listed, what goes with a parent's
 * account, and how "de" elides before a name.
 */
import { childProfileDeletionText, frenchList, parentAccountDeletionText } from "./deletionTexts";

describe("deletion texts", () => {
  it.each([
    [[], ""],
    [["Léa"], "Léa"],
    [["Léa", "Tom"], "Léa et Tom"],
    [["Léa", "Tom", "Zoé"], "Léa, Tom et Zoé"],
  ])("lists %p as %p", (items, text) => {
    expect(frenchList(items)).toBe(text);
  });

  // Null means the children are not known and an empty list means there are none; the two must
  // read differently. "Enfant" starts with a vowel, so it takes "d’" where "Léa" takes "de".
  it.each<[string[] | null, string]>([
    [null, ", avec tous les profils enfant qui y sont rattachés, leurs missions"],
    [[], ". Aucun profil enfant n’y est rattaché."],
    [["Léa"], ", avec le profil enfant de Léa, ses missions"],
    [["Enfant"], ", avec le profil enfant d’Enfant, ses missions"],
    [["Léa", "Tom"], ", avec tous les profils enfant qui y sont rattachés (Léa et Tom), leurs"],
  ])("a parent's account with the children %p says what goes with it", (names, part) => {
    const text = parentAccountDeletionText("p@orvane.example", names);
    expect(text).toContain(
      `Ton compte parent p@orvane.example sera supprimé définitivement${part}`,
    );
    // Anchored at the end: whatever the children, the password request closes the text.
    expect(text).toMatch(/Pour confirmer, saisis ton mot de passe\.$/);
  });

  it.each([
    ["Léa", "Le profil de Léa (e@orvane.example) sera"],
    ["Enfant", "Le profil d’Enfant (e@orvane.example) sera"],
  ])("a child's profile named %p", (name, start) => {
    expect(childProfileDeletionText(name, "e@orvane.example").startsWith(start)).toBe(true);
  });
});
