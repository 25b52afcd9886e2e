/*
 * The shapes the session code shares: the account, the sign-up input and the session's state with
 * its actions.
 */
import type { Id } from "@/api/types";

export type SessionInfo = {
  id: Id;
  /**
   * With the id, it names the account's kept cache.
   */
  email: string;
  parent: boolean;
};

export type RegisterInput = {
  role: "PARENT" | "ENFANT";
  email: string;
  mdp: string;
  parentEmail?: string;
};

export type AppSession = {
  session: SessionInfo | null;
  isBootstrapping: boolean;
  login: (email: string, password: string) => Promise<SessionInfo>;
  register: (input: RegisterInput) => Promise<SessionInfo>;
  logout: () => Promise<void>;
  refreshSession: () => Promise<SessionInfo | null>;
};
