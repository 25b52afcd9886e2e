import { Stack } from "expo-router";
import Head from "expo-router/head";
import { StatusBar } from "expo-status-bar";

import { AppSessionProvider } from "../../session/AppSessionProvider";
import { AppQueryProvider } from "../../session/queryClient";
import { declareIconFont } from "../../ui/iconFont";
import { KeyboardFrame } from "../../ui/KeyboardFrame";

declareIconFont();

export function RootLayout() {
  return (
    <AppSessionProvider>
      {/* The page's title on the web, in the pre-rendered page and after; nothing on Android. */}
      <Head>
        <title>Orvane</title>
      </Head>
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
