import type { SessionInfo } from "../../session/types";

export const PARENT_HOME = "/(parent)/(tabs)/dashboard";
export const CHILD_HOME = "/(child)/(tabs)/home";
export const LOGIN_PATH = "/(auth)/login";

/** Only an explicit parent flag opens the parent space; anything else is a child. */
export const homePathFor = (session: SessionInfo) =>
  session.parent === true ? PARENT_HOME : CHILD_HOME;

/**
 * The web drops the route groups from the address, so no two tabs of the two areas share a name:
 * "/missions" is the parent's Missions tab, "/my-missions" the child's.
 */
export const CHILD_MISSIONS = "/(child)/(tabs)/my-missions";

// Addresses of one area that the other one's accounts may open: a child's bookmark from when
// both Missions tabs were "/missions".
const CHILDS_OWN: Record<string, string> = { "/missions": CHILD_MISSIONS };

/** Where a child who lands in the parent area goes: its own tab of that address, or home. */
export const childPathFor = (pathname: string): string => CHILDS_OWN[pathname] ?? CHILD_HOME;
