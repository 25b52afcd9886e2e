import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";

import { AppSessionProvider } from "../../session/AppSessionProvider";
import { AppQueryProvider } from "../../session/queryClient";

export function RootLayout() {
  return (
    <AppSessionProvider>
      <AppQueryProvider>
        <Stack screenOptions={{ headerShown: false }}>
          <Stack.Screen name="index" />
          <Stack.Screen name="(auth)" />
          <Stack.Screen name="(parent)" />
          <Stack.Screen name="(child)" />
        </Stack>
      </AppQueryProvider>
      <StatusBar style="dark" />
    </AppSessionProvider>
  );
}
