import { useRouter } from "expo-router";
import { useState } from "react";
import { StyleSheet, Text } from "react-native";

import { AppHeader } from "../../ui/AppHeader";
import { AppScreen } from "../../ui/AppScreen";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { InlineMessage } from "../../ui/InlineMessage";
import { SectionTitle } from "../../ui/SectionTitle";
import { theme } from "../../ui/theme";
import { useChildWorkspace } from "../../workspaces/ChildWorkspaceProvider";
import {
  openAccessibilitySettings,
  openOverlaySettings,
  openUsageAccessSettings,
} from "../../workspaces/parentalControl";
import { failureMessage } from "../../domain/failureMessage";

const BONUS_PATH = "/(child)/(tabs)/bonus";

const granted = (value: boolean, yes = "accordé") => (value ? yes : "à demander");

export function BlockedScreen() {
  const router = useRouter();
  const { remainingTodayMinutes, tomorrowBonusMinutes, parentalControlStatus, refreshWorkspace } =
    useChildWorkspace();
  const [message, setMessage] = useState<string | null>(null);

  // The message is not cleared first: each outcome replaces the previous one.
  const tryOpen = async (open: () => Promise<void>) => {
    try {
      await open();
      setMessage("Ouverture des réglages Android.");
    } catch (failure) {
      setMessage(failureMessage(failure, "Action Android indisponible."));
    }
  };

  const status = parentalControlStatus;
  const lines = [
    `Module natif: ${status.moduleAvailable ? "branché" : "non branché"}`,
    `Usage Access: ${granted(status.usageAccessGranted)}`,
    `Overlay: ${granted(status.overlayGranted)}`,
    `Accessibilité: ${granted(status.accessibilityGranted, "accordée")}`,
  ];

  return (
    <AppScreen
      contentStyle={styles.column}
      header={
        <AppHeader
          eyebrow="Quota atteint"
          title="Pause écran"
          subtitle="Écran de blocage métier prêt à être piloté par un module Android natif réel."
        />
      }
    >
      {message ? <InlineMessage tone="info" message={message} /> : null}
      <Card tone="coral">
        <SectionTitle
          title="Temps du jour épuisé"
          description={`Il reste ${remainingTodayMinutes} min aujourd’hui et ${tomorrowBonusMinutes} min sont prévus pour demain.`}
        />
        <Text style={styles.muted}>
          La couche d’interface de l’app gère l’état métier et cet écran de pause. Un blocage
          système crédible passe par un module Android natif branché sur Usage Access, l’overlay ou
          l’accessibilité, selon la stratégie retenue.
        </Text>
      </Card>
      <Card>
        <SectionTitle title="État natif Android" description={status.note} />
        {lines.map((line) => (
          <Text key={line} style={styles.muted}>
            {line}
          </Text>
        ))}
        <Button label="Rafraîchir" onPress={() => void refreshWorkspace()} />
        <Button
          label="Usage Access"
          variant="secondary"
          onPress={() => void tryOpen(openUsageAccessSettings)}
        />
        <Button
          label="Overlay"
          variant="secondary"
          onPress={() => void tryOpen(openOverlaySettings)}
        />
        <Button
          label="Accessibilité"
          variant="secondary"
          onPress={() => void tryOpen(openAccessibilitySettings)}
        />
        <Button label="Voir mes bonus" variant="ghost" onPress={() => router.replace(BONUS_PATH)} />
      </Card>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  // Centred when it fits; a phone too short for it scrolls rather than cutting off the header and
  // the last buttons.
  column: { flexGrow: 1, justifyContent: "center", gap: theme.spacing.lg },
  muted: { color: theme.colors.textMuted, fontSize: 14, lineHeight: 20 },
});
