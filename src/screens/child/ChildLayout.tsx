import { Redirect, Stack, usePathname } from "expo-router";
import { createContext, useContext, useState } from "react";

import { useAppSession } from "../../session/AppSessionProvider";
import { LoadingScreen } from "../../ui/LoadingScreen";
import { ChildWorkspaceProvider, useChildWorkspace } from "../../workspaces/ChildWorkspaceProvider";
import { CHILD_HOME, LOGIN_PATH, PARENT_HOME } from "../shell/homePath";

export const BLOCKED_PATH = "/(child)/blocked";

type HeldMessage = readonly [string | null, (message: string | null) => void];

// A consumption ends only after the reload during which the whole area is rebuilt, so the bonus
// tab's message is held here, above the rebuilt part, where the outcome can still land.
const BonusMessageContext = createContext<HeldMessage | null>(null);

/** The bonus tab's message, kept across the rebuilds of the child area. */
export function useBonusMessage(): HeldMessage {
  const held = useContext(BonusMessageContext);
  if (!held) throw new Error("useBonusMessage doit être utilisé dans l'espace enfant.");
  return held;
}

export function ChildLayoutContent() {
  const pathname = usePathname();
  const { isLoading, isQuotaReached } = useChildWorkspace();
  const bonusMessage = useState<string | null>(null);
  const onPauseScreen = pathname.endsWith("/blocked");

  if (isLoading) return <LoadingScreen label="Préparation de l'espace enfant..." />;
  if (isQuotaReached && !onPauseScreen) return <Redirect href={BLOCKED_PATH} />;
  if (!isQuotaReached && onPauseScreen) return <Redirect href={CHILD_HOME} />;
  return (
    <BonusMessageContext.Provider value={bonusMessage}>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="blocked" />
      </Stack>
    </BonusMessageContext.Provider>
  );
}

export function ChildLayout() {
  const { isBootstrapping, session } = useAppSession();
  if (isBootstrapping) return <LoadingScreen label="Vérification de l'espace enfant..." />;
  if (!session) return <Redirect href={LOGIN_PATH} />;
  if (session.parent === true) return <Redirect href={PARENT_HOME} />;
  return (
    <ChildWorkspaceProvider session={session}>
      <ChildLayoutContent />
    </ChildWorkspaceProvider>
  );
}
