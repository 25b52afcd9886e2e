import { elide } from "./elision";

/** "Léa", "Léa et Tom", "Léa, Tom et Zoé". */
export function frenchList(items: readonly string[]): string {
  if (items.length < 2) return items.join("");
  return `${items.slice(0, -1).join(", ")} et ${items[items.length - 1]}`;
}

const CONFIRM_WITH_PASSWORD = "Pour confirmer, saisis ton mot de passe.";

/**
 * What deleting a parent's own account takes with it, named child by child; `null` when the
 * children are not known here.
 */
export function parentAccountDeletionText(
  email: string,
  childNames: readonly string[] | null,
): string {
  const account = `Ton compte parent ${email} sera supprimé définitivement`;
  if (childNames === null) {
    return `${account}, avec tous les profils enfant qui y sont rattachés, leurs missions, leurs récompenses et leurs réglages de temps d’écran. ${CONFIRM_WITH_PASSWORD}`;
  }
  if (childNames.length === 0) {
    return `${account}. Aucun profil enfant n’y est rattaché. ${CONFIRM_WITH_PASSWORD}`;
  }
  const children =
    childNames.length === 1
      ? `avec le profil enfant ${elide("de", childNames[0])}, ses missions, ses récompenses et ses réglages de temps d’écran`
      : `avec tous les profils enfant qui y sont rattachés (${frenchList(childNames)}), leurs missions, leurs récompenses et leurs réglages de temps d’écran`;
  return `${account}, ${children}. ${CONFIRM_WITH_PASSWORD}`;
}

export function childProfileDeletionText(name: string, email: string): string {
  return (
    `Le profil ${elide("de", name)} (${email}) sera supprimé définitivement, avec ses missions, ses ` +
    `récompenses et ses réglages de temps d’écran. ${name} ne pourra plus se connecter. Ton ` +
    `compte reste ouvert. ${CONFIRM_WITH_PASSWORD}`
  );
}

export function childAccountDeletionText(email: string): string {
  return (
    `Ton compte ${email} sera supprimé définitivement, avec tes missions, tes récompenses et ton ` +
    `temps d’écran. Tu ne pourras plus te connecter avec ce compte. ${CONFIRM_WITH_PASSWORD}`
  );
}

/** A backend that cannot delete from the app yet: whom to ask instead. */
export function deletionUnsupportedText(contact: string): string {
  return (
    "Ce serveur ne propose pas encore la suppression depuis l’app. Pour faire supprimer tes " +
    `données, écris à ${contact}.`
  );
}
