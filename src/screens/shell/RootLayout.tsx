/*
 * Builds the frame around every route: the session provider is outermost, then the query provider,
 * the mission alerts and the keyboard frame, with the route stack innermost. Each provider can
 * therefore use those outside it, and the screens can use them all.
 */
import { Stack } from "expo-router";
import Head from "expo-router/head";
import { StatusBar } from "expo-status-bar";

import { AppSessionProvider } from "@/session/AppSessionProvider";
import { AppQueryProvider } from "@/session/queryClient";
import { declareIconFont } from "@/ui/iconFont";
import { KeyboardFrame } from "@/ui/KeyboardFrame";
import { MissionAlertsProvider } from "@/workspaces/MissionAlertsProvider";
import { registerServiceWorker } from "./serviceWorker";

// These two calls run once, when the module is loaded, not at each render. On the web the worker's
// registration itself waits for the page to load and go idle; on Android it does nothing.
declareIconFont();
registerServiceWorker();

export function RootLayout() {
  return (
    <AppSessionProvider>
      {/* The page's title on the web, in the pre-rendered page and after; nothing on Android. */}
      <Head>
        <title>Orvane</title>
      </Head>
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
