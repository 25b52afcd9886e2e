import type { Href } from "expo-router";

import { idText } from "./api/ids";
import type { Id } from "./api/types";
import type { SessionInfo } from "./session/types";

// Every address the app opens and every parameter it reads, in one place. The route files live
// in routes/, where every file is a screen: this one could not sit there. Each constant is
// checked against the route files by the typed routes.

/** The entry: it sends whoever opens it to their own space, or to the login. */
export const ENTRY_PATH = "/" satisfies Href;
export const LOGIN_PATH = "/(auth)/login" satisfies Href;
export const REGISTER_PATH = "/(auth)/register" satisfies Href;
export const PRIVACY_PATH = "/confidentialite" satisfies Href;
/** The page given to the store as the web address where an account is deleted. */
export const DELETION_PAGE_PATH = "/suppression-compte" satisfies Href;
/** The explanation before the system's question about notifications. */
export const NOTIFICATION_OFFER_PATH = "/notifications" satisfies Href;

export const PARENT_HOME = "/(parent)/(tabs)/dashboard" satisfies Href;
export const PARENT_MISSIONS = "/(parent)/(tabs)/missions" satisfies Href;
export const PARENT_VALIDATIONS = "/(parent)/(tabs)/validations" satisfies Href;
export const ADD_CHILD_PATH = "/(parent)/add-child" satisfies Href;

export const CHILD_HOME = "/(child)/(tabs)/home" satisfies Href;
/**
 * The web drops the route groups from the address, so no two tabs of the two areas share a name:
 * "/missions" is the parent's Missions tab, "/my-missions" the child's.
 */
export const CHILD_MISSIONS = "/(child)/(tabs)/my-missions" satisfies Href;
export const CHILD_PROGRESS = "/(child)/(tabs)/progress" satisfies Href;
export const CHILD_ACCOUNT_PATH = "/(child)/account" satisfies Href;
export const BLOCKED_PATH = "/(child)/blocked" satisfies Href;
/** The phone's setup, "Protéger ce téléphone": after a sign-in and from the account page. */
export const PROTECTION_PATH = "/(child)/protection" satisfies Href;

/**
 * The parameter naming a child in a parent's address: on the web the selected child, on every
 * parent tab; on the phone a notification's child, selected once when tapped.
 */
export const CHILD_PARAM = "enfant";

/** The login screen says "Compte supprimé." while it carries this parameter. */
export const ACCOUNT_DELETED_PARAM = "compte";
export const ACCOUNT_DELETED_VALUE = "supprime";

/** The address a route shows, which the router's pathname gives: the route groups dropped. */
export const addressOf = (path: string): string => path.replace(/\/\([^/)]*\)/g, "") || "/";

/** Only an explicit parent flag opens the parent space; anything else is a child. */
export const homePathFor = (session: SessionInfo) =>
  session.parent === true ? PARENT_HOME : CHILD_HOME;

// Addresses of one area that the other one's accounts may open: a child's bookmark from when
// both Missions tabs were "/missions".
const CHILDS_OWN: Record<string, Href> = { [addressOf(PARENT_MISSIONS)]: CHILD_MISSIONS };

/** Where a child who lands in the parent area goes: its own tab of that address, or home. */
export const childPathFor = (pathname: string): Href => CHILDS_OWN[pathname] ?? CHILD_HOME;

/** What a tapped notification opens: the parent's validations on its child, the child's progress. */
export const alertTapPath = (session: SessionInfo, childId: Id) =>
  session.parent === true
    ? (`${PARENT_VALIDATIONS}?${CHILD_PARAM}=${encodeURIComponent(idText(childId))}` as const)
    : CHILD_PROGRESS;
