import { Redirect, Stack } from "expo-router";

import { useAppSession } from "../../session/AppSessionProvider";
import { LoadingScreen } from "../../ui/LoadingScreen";
import { ParentWorkspaceProvider } from "../../workspaces/ParentWorkspaceProvider";
import { CHILD_HOME, LOGIN_PATH } from "../shell/homePath";
import { DashboardNoticeProvider } from "./dashboardNotice";

// The parent screens show the workspace's loading states themselves, so the guard waits only
// for the session.
export function ParentLayout() {
  const { isBootstrapping, session } = useAppSession();
  if (isBootstrapping) return <LoadingScreen label="Préparation de l'espace parent..." />;
  if (!session) return <Redirect href={LOGIN_PATH} />;
  if (session.parent !== true) return <Redirect href={CHILD_HOME} />;
  return (
    <ParentWorkspaceProvider session={session}>
      <DashboardNoticeProvider>
        <ParentStack />
      </DashboardNoticeProvider>
    </ParentWorkspaceProvider>
  );
}

export function ParentStack() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="(tabs)" />
      <Stack.Screen
        name="add-child"
        options={{ presentation: "modal", animation: "slide_from_bottom" }}
      />
    </Stack>
  );
}
