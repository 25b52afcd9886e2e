/*
 * Guards the sign-in and register screens: it draws a loading screen while the session is still
 * being determined, sends anyone already signed in to their own home, and otherwise shows the
 * stack.
 */
import { Redirect, Stack } from "expo-router";

import { useAppSession } from "@/session/AppSessionProvider";
import { LoadingScreen } from "@/ui/LoadingScreen";
import { homePathFor } from "@/paths";

export function AuthLayout() {
  const { isBootstrapping, session } = useAppSession();
  if (isBootstrapping) return <LoadingScreen label="Vérification de la session..." />;
  if (session) return <Redirect href={homePathFor(session)} />;
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="login" />
      <Stack.Screen name="register" />
    </Stack>
  );
}
