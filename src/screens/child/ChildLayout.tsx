import { Redirect, Stack, usePathname, useSegments } from "expo-router";
import { createContext, useContext, useState } from "react";

import { useAppSession } from "../../session/AppSessionProvider";
import { LoadingScreen } from "../../ui/LoadingScreen";
import { ChildWorkspaceProvider, useChildWorkspace } from "../../workspaces/ChildWorkspaceProvider";
import { CHILD_HOME, LOGIN_PATH, PARENT_HOME } from "../shell/homePath";

export const BLOCKED_PATH = "/(child)/blocked";

type HeldMessage = readonly [string | null, (message: string | null) => void];

// During every refresh the navigators give way to the loading screen and lose their state. They
// are rebuilt on the tab the child was on, so an action never sends the child to another tab;
// from the pause screen, the way out is the home tab.
const ResumeTabContext = createContext("home");

// A consumption ends only after the reload during which the whole area is rebuilt, so the bonus
// tab's message is held here, above the rebuilt part, where the outcome can still land.
const BonusMessageContext = createContext<HeldMessage | null>(null);

/** The tab that the child tab bar starts on when it is rebuilt. */
export const useResumeTab = () => useContext(ResumeTabContext);

/** The bonus tab's message, kept across the rebuilds of the child area. */
export function useBonusMessage(): HeldMessage {
  const held = useContext(BonusMessageContext);
  if (!held) throw new Error("useBonusMessage doit être utilisé dans l'espace enfant.");
  return held;
}

export function ChildLayoutContent() {
  const pathname = usePathname();
  const segments: readonly string[] = useSegments();
  const { isLoading, isQuotaReached } = useChildWorkspace();
  const bonusMessage = useState<string | null>(null);
  const [resumeTab, setResumeTab] = useState("home");
  const onPauseScreen = pathname.endsWith("/blocked");

  const shownTab = segments[1] === "blocked" ? "home" : segments[1] === "(tabs)" && segments[2];
  if (!isLoading && shownTab && shownTab !== resumeTab) setResumeTab(shownTab);

  if (isLoading) return <LoadingScreen label="Préparation de l'espace enfant..." />;
  if (isQuotaReached && !onPauseScreen) return <Redirect href={BLOCKED_PATH} />;
  if (!isQuotaReached && onPauseScreen) return <Redirect href={CHILD_HOME} />;
  return (
    <BonusMessageContext.Provider value={bonusMessage}>
      <ResumeTabContext.Provider value={resumeTab}>
        <Stack
          initialRouteName={isQuotaReached ? "blocked" : "(tabs)"}
          screenOptions={{ headerShown: false }}
        >
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="blocked" />
        </Stack>
      </ResumeTabContext.Provider>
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
