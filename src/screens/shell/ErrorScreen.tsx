import type { ErrorBoundaryProps } from "expo-router";
import { StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { signOutOnDevice } from "@/session/signOut";
import { Button } from "@/ui/Button";
import { Text } from "@/ui/Text";
import { theme } from "@/ui/theme";
import { useBusyAction } from "../useBusyAction";

/**
 * Takes the place of the whole app when a screen fails to draw. It stands outside the session
 * service and the screen frame (either may be what failed), so it draws with the plainest parts
 * and signs out through the session store itself; trying again mounts everything anew.
 */
export function ErrorScreen({ retry }: ErrorBoundaryProps) {
  const signingOut = useBusyAction("");
  const signOut = () =>
    void signingOut.run(async () => {
      await signOutOnDevice();
      await retry();
    });
  return (
    <SafeAreaView style={styles.frame}>
      <View style={styles.column}>
        <Text variant="eyebrow">Orvane</Text>
        <Text variant="title" heading={1}>
          Un problème est survenu
        </Text>
        <Text variant="muted">
          Cet écran n’a pas pu s’afficher. Réessaie, ou déconnecte-toi pour repartir de la
          connexion.
        </Text>
        <View style={styles.actions}>
          <Button label="Réessayer" onPress={() => void retry()} />
          <Button label="Déconnexion" variant="ghost" busy={signingOut.busy} onPress={signOut} />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: theme.colors.background },
  column: {
    flexGrow: 1,
    justifyContent: "center",
    gap: theme.spacing.md,
    padding: theme.spacing.xl,
  },
  actions: { gap: theme.spacing.sm, marginTop: theme.spacing.lg },
});
