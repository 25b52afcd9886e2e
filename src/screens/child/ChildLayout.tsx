import {
  type Href,
  Redirect,
  Stack,
  useGlobalSearchParams,
  usePathname,
  useRouter,
  useSegments,
} from "expo-router";
import { useEffect, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";

import { useAppSession } from "@/session/AppSessionProvider";
import { isProtectionOfferDue } from "@/device/protectionAgreement";
import { LoadingScreen } from "@/ui/LoadingScreen";
import { ChildWorkspaceProvider, useChildWorkspace } from "@/workspaces/ChildWorkspaceProvider";
import {
  addressOf,
  BLOCKED_PATH,
  CHILD_ACCOUNT_PATH,
  CHILD_HOME,
  LOGIN_PATH,
  PARENT_HOME,
  PROTECTION_PATH,
} from "@/paths";

/** Where the quota sends the child from this path, or null when the child may stay. */
function quotaRedirect(isQuotaReached: boolean, pathname: string): Href | null {
  const onPauseScreen = pathname.endsWith(addressOf(BLOCKED_PATH));
  // The pause leaves the child's own account open: deleting it must not wait for tomorrow. The
  // phone's setup, reached from it, stays open too.
  const onAccount =
    pathname.endsWith(addressOf(CHILD_ACCOUNT_PATH)) ||
    pathname.endsWith(addressOf(PROTECTION_PATH));
  if (isQuotaReached && !onPauseScreen && !onAccount) return BLOCKED_PATH;
  if (!isQuotaReached && onPauseScreen) return CHILD_HOME;
  return null;
}

function ChildLayoutContent() {
  const pathname = usePathname();
  // A page outside the area shown over it (the privacy page) is not the quota's to close.
  const inArea = useSegments()[0] === "(child)";
  const router = useRouter();
  const { isLoading, isQuotaReached, session, parentalControlStatus } = useChildWorkspace();
  // After a sign-in on a phone with the module and no agreement yet, the setup comes first.
  const offerSetup =
    Platform.OS === "android" &&
    parentalControlStatus.moduleAvailable &&
    isProtectionOfferDue(session.id) &&
    !pathname.endsWith(addressOf(PROTECTION_PATH));
  const target =
    isLoading || !inArea
      ? null
      : offerSetup
        ? PROTECTION_PATH
        : quotaRedirect(isQuotaReached, pathname);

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
          <Stack.Screen name="protection" />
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
  // The address asked for, as it was before the session check: on the web the router may have
  // moved within the area by the time the check ends, while this layout drew no navigator.
  const [arrival] = useState(() => ({ pathname, params }));
  if (isBootstrapping) return <LoadingScreen label="Vérification de l'espace enfant..." />;
  if (!session) return <Redirect href={LOGIN_PATH} />;
  // A parent who opens an address of the child area goes home, with the address's parameters
  // (the selected child).
  if (session.parent === true) {
    return <Redirect href={{ pathname: PARENT_HOME, params: arrival.params }} />;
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
