export const PRIVACY_PATH = "/confidentialite";
/** The page given to the store as the web address where an account is deleted. */
export const DELETION_PAGE_PATH = "/suppression-compte";
export const CHILD_ACCOUNT_PATH = "/(child)/account";

/** The login screen says "Compte supprimé." while it carries this parameter. */
export const ACCOUNT_DELETED_PARAM = "compte";
export const ACCOUNT_DELETED_VALUE = "supprime";
