import { type ReactNode, startTransition, useEffect, useState } from "react";

import { isSessionEnded } from "@/api/errors";
import * as users from "@/api/users";
import { createRequiredContext } from "@/requiredContext";
import { noteChildSignIn } from "@/device/protectionAgreement";
import { releaseQuotaForParent } from "./quotaRelease";
import { loadSessionFromStorage, markSignedOut, persistSession } from "./sessionStore";
import { logoutSettled, resumeSignedOut, signOutOnDevice } from "./signOut";
import { toSession } from "./toSession";
import type { AppSession, RegisterInput, SessionInfo } from "./types";

const [AppSessionValue, useAppSession] = createRequiredContext<AppSession>(
  "useAppSession doit être utilisé à l\u2019intérieur de AppSessionProvider.",
);
export { useAppSession };

async function signIn(email: string, password: string): Promise<SessionInfo> {
  await logoutSettled();
  return toSession(await users.login(email.trim(), password));
}

/** No body means nobody is signed in; a body that is no user record fails in the request. */
async function currentSession(): Promise<SessionInfo | null> {
  const user = await users.getCurrentUser();
  return user ? toSession(user) : null;
}

export function AppSessionProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<SessionInfo | null>(null);
  const [isBootstrapping, setIsBootstrapping] = useState(true);

  useEffect(() => {
    let alive = true;
    void (async () => {
      // Signed out on this device: the backend's cookie may still be valid, but nobody is
      // signed back in by it; only a sign-in ends this.
      if (resumeSignedOut()) {
        await persistSession(null);
        if (alive) setIsBootstrapping(false);
        return;
      }
      const stored = await loadSessionFromStorage();
      if (!alive) return;
      if (stored) setSession(stored);
      try {
        const next = await currentSession();
        if (!alive) return;
        setSession(next);
        await persistSession(next);
      } catch (error) {
        if (alive && isSessionEnded(error)) {
          setSession(null);
          await persistSession(null);
        } else if (alive && !stored) {
          // Otherwise the device's copy is trusted while the backend cannot confirm it.
          setSession(null);
        }
      }
      // The whole space is drawn from here: as a transition, React draws it in slices, so the page
      // keeps answering while it does.
      if (alive) startTransition(() => setIsBootstrapping(false));
    })();
    return () => {
      alive = false;
    };
  }, []);

  const publish = async (next: SessionInfo | null): Promise<void> => {
    setSession(next);
    await persistSession(next);
    if (next) markSignedOut(null);
  };

  const login = async (email: string, password: string): Promise<SessionInfo> => {
    const next = await signIn(email, password);
    await publish(next);
    // The parent's space opens at once; a failed read leaves the phone's block as it was.
    if (next.parent === true) releaseQuotaForParent(next).catch(() => {});
    else noteChildSignIn(next.id);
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
    await signOutOnDevice();
    setSession(null);
  };

  const refreshSession = async (): Promise<SessionInfo | null> => {
    const next = await currentSession();
    await publish(next);
    return next;
  };

  const value: AppSession = { session, isBootstrapping, login, register, logout, refreshSession };
  return <AppSessionValue value={value}>{children}</AppSessionValue>;
}
