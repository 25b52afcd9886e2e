import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";

import { AppSessionProvider } from "../../session/AppSessionProvider";

export function RootLayout() {
  return (
    <AppSessionProvider>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="index" />
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="(parent)" />
        <Stack.Screen name="(child)" />
      </Stack>
      <StatusBar style="dark" />
    </AppSessionProvider>
  );
}
