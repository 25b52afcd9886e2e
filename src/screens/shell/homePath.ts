import type { SessionInfo } from "../../session/types";

export const PARENT_HOME = "/(parent)/(tabs)/dashboard";
export const CHILD_HOME = "/(child)/(tabs)/home";
export const LOGIN_PATH = "/(auth)/login";

/** Only an explicit parent flag opens the parent space; anything else is a child. */
export const homePathFor = (session: SessionInfo) =>
  session.parent === true ? PARENT_HOME : CHILD_HOME;
