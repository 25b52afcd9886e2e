import {
  Redirect,
  Stack,
  useGlobalSearchParams,
  usePathname,
  useRouter,
  useSegments,
} from "expo-router";
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";

import { useAppSession } from "../../session/AppSessionProvider";
import { LoadingScreen } from "../../ui/LoadingScreen";
import { ChildWorkspaceProvider, useChildWorkspace } from "../../workspaces/ChildWorkspaceProvider";
import { CHILD_HOME, LOGIN_PATH, parentPathFor } from "../shell/homePath";

export const BLOCKED_PATH = "/(child)/blocked";

/** Where the quota sends the child from this path, or null when the child may stay. */
export function quotaRedirect(isQuotaReached: boolean, pathname: string): string | null {
  const onPauseScreen = pathname.endsWith("/blocked");
  // The pause leaves the child's own account open: deleting it must not wait for tomorrow.
  const onAccount = pathname.endsWith("/account");
  if (isQuotaReached && !onPauseScreen && !onAccount) return BLOCKED_PATH;
  if (!isQuotaReached && onPauseScreen) return CHILD_HOME;
  return null;
}

export function ChildLayoutContent() {
  const pathname = usePathname();
  // A page outside the area shown over it (the privacy page) is not the quota's to close.
  const inArea = useSegments()[0] === "(child)";
  const router = useRouter();
  const { isLoading, isQuotaReached } = useChildWorkspace();
  const target = isLoading || !inArea ? null : quotaRedirect(isQuotaReached, pathname);

  // The stack stays mounted under the loading screen, and the quota moves the child inside it:
  // unmounting it would drop the tab the child was on, the screens' messages and the workspace.
  useEffect(() => {
    if (target) router.replace(target);
  }, [target, router]);

  const covered = isLoading || target !== null;
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, covered && styles.hidden]}>
        <Stack screenOptions={{ headerShown: false }}>
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="blocked" />
          <Stack.Screen name="account" />
        </Stack>
      </View>
      {covered ? <LoadingScreen label="Préparation de l'espace enfant..." /> : null}
    </View>
  );
}

export function ChildLayout() {
  const { isBootstrapping, session } = useAppSession();
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  if (isBootstrapping) return <LoadingScreen label="Vérification de l'espace enfant..." />;
  if (!session) return <Redirect href={LOGIN_PATH} />;
  // A parent's reload of an address both areas share comes back to the parent's tab, with its
  // parameters (the selected child).
  if (session.parent === true) {
    return <Redirect href={{ pathname: parentPathFor(pathname), params }} />;
  }
  return (
    <ChildWorkspaceProvider session={session}>
      <ChildLayoutContent />
    </ChildWorkspaceProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: "none" },
});
