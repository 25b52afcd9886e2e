import { Redirect, Stack, usePathname } from "expo-router";
import { useState } from "react";

import { useAppSession } from "@/session/AppSessionProvider";
import { LoadingScreen } from "@/ui/LoadingScreen";
import { ParentWorkspaceProvider } from "@/workspaces/ParentWorkspaceProvider";
import { childPathFor, LOGIN_PATH } from "@/paths";
import { DashboardNoticeProvider } from "./dashboardNotice";

// The parent screens show the workspace's loading states themselves, so the guard waits only
// for the session.
export function ParentLayout() {
  const { isBootstrapping, session } = useAppSession();
  const pathname = usePathname();
  // The address asked for, as it was before the session check.
  const [arrival] = useState(pathname);
  if (isBootstrapping) return <LoadingScreen label="Préparation de l'espace parent..." />;
  if (!session) return <Redirect href={LOGIN_PATH} />;
  if (session.parent !== true) return <Redirect href={childPathFor(arrival)} />;
  return (
    <ParentWorkspaceProvider session={session}>
      <DashboardNoticeProvider>
        <ParentStack />
      </DashboardNoticeProvider>
    </ParentWorkspaceProvider>
  );
}

function ParentStack() {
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
