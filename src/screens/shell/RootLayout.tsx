import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";

import { AppSessionProvider } from "../../session/AppSessionProvider";
import { AppQueryProvider } from "../../session/queryClient";
import { KeyboardFrame } from "../../ui/KeyboardFrame";

export function RootLayout() {
  return (
    <AppSessionProvider>
      <AppQueryProvider>
        <KeyboardFrame>
          <Stack screenOptions={{ headerShown: false }}>
            <Stack.Screen name="index" />
            <Stack.Screen name="(auth)" />
            <Stack.Screen name="(parent)" />
            <Stack.Screen name="(child)" />
          </Stack>
        </KeyboardFrame>
      </AppQueryProvider>
      <StatusBar style="dark" />
    </AppSessionProvider>
  );
}
