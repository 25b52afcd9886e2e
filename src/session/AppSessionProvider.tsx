import { createContext, type ReactNode, useContext, useEffect, useState } from "react";

import * as users from "../api/users";
import { loadSessionFromStorage, persistSession } from "./sessionStore";
import { isUserRecord, toSession } from "./toSession";
import type { AppSession, RegisterInput, SessionInfo } from "./types";

const AppSessionContext = createContext<AppSession | null>(null);

async function signIn(email: string, password: string): Promise<SessionInfo> {
  const user: unknown = await users.login(email.trim(), password);
  if (!isUserRecord(user)) throw new Error("Connexion impossible.");
  return toSession(user);
}

/** No body means nobody is signed in; a body that is no user record is a failure, not a user. */
async function currentSession(): Promise<SessionInfo | null> {
  const user: unknown = await users.getCurrentUser();
  if (user == null) return null;
  if (!isUserRecord(user)) throw new Error("Réponse inattendue du backend Orvane.");
  return toSession(user);
}

export function AppSessionProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<SessionInfo | null>(null);
  const [isBootstrapping, setIsBootstrapping] = useState(true);

  useEffect(() => {
    let alive = true;
    void (async () => {
      const stored = await loadSessionFromStorage();
      if (!alive) return;
      if (stored) setSession(stored);
      try {
        const next = await currentSession();
        if (!alive) return;
        setSession(next);
        await persistSession(next);
      } catch {
        // The device's copy is trusted while the backend cannot confirm it.
        if (alive && !stored) setSession(null);
      }
      if (alive) setIsBootstrapping(false);
    })();
    return () => {
      alive = false;
    };
  }, []);

  const publish = async (next: SessionInfo | null): Promise<void> => {
    setSession(next);
    await persistSession(next);
  };

  const login = async (email: string, password: string): Promise<SessionInfo> => {
    const next = await signIn(email, password);
    await publish(next);
    return next;
  };

  const register = async (input: RegisterInput): Promise<SessionInfo> => {
    const credentials = { email: input.email.trim(), mdp: input.mdp };
    if (input.role === "PARENT") {
      await users.registerParent(credentials);
    } else {
      // Blank counts as missing: it would otherwise name no parent in the path.
      if (!input.parentEmail?.trim()) {
        throw new Error("L'email du parent est requis pour créer un compte enfant.");
      }
      await users.addChild(input.parentEmail.trim(), credentials);
    }
    return login(input.email, input.mdp);
  };

  const logout = async (): Promise<void> => {
    try {
      await users.logout();
    } catch {
      // Signing out on the device never depends on the backend.
    }
    await publish(null);
  };

  const refreshSession = async (): Promise<SessionInfo | null> => {
    const next = await currentSession();
    await publish(next);
    return next;
  };

  const value: AppSession = { session, isBootstrapping, login, register, logout, refreshSession };
  return <AppSessionContext.Provider value={value}>{children}</AppSessionContext.Provider>;
}

export function useAppSession(): AppSession {
  const value = useContext(AppSessionContext);
  if (!value) {
    throw new Error("useAppSession doit être utilisé à l\u2019intérieur de AppSessionProvider.");
  }
  return value;
}
