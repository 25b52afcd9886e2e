import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";

import { AppSessionProvider } from "../../session/AppSessionProvider";
import { AppQueryProvider } from "../../session/queryClient";
import { KeyboardFrame } from "../../ui/KeyboardFrame";
import { MissionAlertsProvider } from "../../workspaces/MissionAlertsProvider";

export function RootLayout() {
  return (
    <AppSessionProvider>
      <AppQueryProvider>
        <MissionAlertsProvider>
          <KeyboardFrame>
            <Stack screenOptions={{ headerShown: false }}>
              <Stack.Screen name="index" />
              <Stack.Screen name="(auth)" />
              <Stack.Screen name="(parent)" />
              <Stack.Screen name="(child)" />
              <Stack.Screen
                name="notifications"
                options={{ presentation: "modal", animation: "slide_from_bottom" }}
              />
            </Stack>
          </KeyboardFrame>
        </MissionAlertsProvider>
      </AppQueryProvider>
      <StatusBar style="dark" />
    </AppSessionProvider>
  );
}
