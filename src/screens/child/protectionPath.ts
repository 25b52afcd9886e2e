/** The phone's setup, "Protéger ce téléphone": after a sign-in and from the account page. */
export const PROTECTION_PATH = "/(child)/protection";
