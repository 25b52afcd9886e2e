import type { SessionInfo } from "../../session/types";

export const PARENT_HOME = "/(parent)/(tabs)/dashboard";
export const CHILD_HOME = "/(child)/(tabs)/home";
export const LOGIN_PATH = "/(auth)/login";

/** Only an explicit parent flag opens the parent space; anything else is a child. */
export const homePathFor = (session: SessionInfo) =>
  session.parent === true ? PARENT_HOME : CHILD_HOME;

// The web drops the route groups from the address: "/missions" is the child's tab and the
// parent's alike, and the router reads it as the child's.
const SHARED_WITH_PARENT: Record<string, string> = { "/missions": "/(parent)/(tabs)/missions" };

/** Where a parent who lands in the child area goes: the parent's tab of that address, or home. */
export const parentPathFor = (pathname: string): string =>
  SHARED_WITH_PARENT[pathname] ?? PARENT_HOME;
