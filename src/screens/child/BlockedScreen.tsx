import { StyleSheet, View } from "react-native";

import { ActionMessage } from "../../ui/ActionMessage";
import { AppHeader } from "../../ui/AppHeader";
import { AppScreen } from "../../ui/AppScreen";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { MissionList } from "../../ui/MissionList";
import { SectionTitle } from "../../ui/SectionTitle";
import { Text } from "../../ui/Text";
import { theme } from "../../ui/theme";
import { useChildWorkspace } from "../../workspaces/ChildWorkspaceProvider";
import {
  openAccessibilitySettings,
  openOverlaySettings,
  openUsageAccessSettings,
} from "../../workspaces/parentalControl";
import { PauseAccountLinks } from "../account/AccountLinks";
import { SignOutButton } from "../shell/SignOutButton";
import { useBusyAction } from "../useBusyAction";
import { useMissionDoneAction } from "./childScreen";

const granted = (value: boolean, yes = "accordé") => (value ? yes : "à demander");

/** When the time comes back, said to the child. */
export function comebackLine(tomorrowBonusMinutes: number): string {
  return tomorrowBonusMinutes > 0
    ? `Ton temps d’écran revient demain, avec ${tomorrowBonusMinutes} min de bonus gagnées grâce à tes missions.`
    : "Ton temps d’écran revient demain.";
}

export function BlockedScreen() {
  const {
    remainingTodayMinutes,
    tomorrowBonusMinutes,
    parentalControlStatus,
    refreshWorkspace,
    isLoading,
    screenTime,
    availableMissions,
  } = useChildWorkspace();
  const markDoneAction = useMissionDoneAction("J'ai terminé");
  // The message is not cleared first: each outcome replaces the previous one.
  const shortcut = useBusyAction("Action Android indisponible.", { clearOnStart: false });
  const { message } = shortcut;

  // The screen stays mounted under the loading screen: a reload must still leave it without the
  // message of an earlier shortcut.
  if (isLoading && message !== null) shortcut.clear();

  const tryOpen = (open: () => Promise<void>, key: string) =>
    void shortcut.run(async () => {
      await open();
      return "Ouverture des réglages Android.";
    }, key);

  const refresh = () => {
    shortcut.clear();
    void refreshWorkspace();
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
          subtitle={comebackLine(tomorrowBonusMinutes)}
          // On a shared device a parent signs in here to raise the quota.
          actions={<SignOutButton />}
        />
      }
    >
      <Card tone="coral">
        <SectionTitle
          title="Temps du jour épuisé"
          description={`Il reste ${remainingTodayMinutes} min aujourd’hui et ${tomorrowBonusMinutes} min sont prévus pour demain.`}
        />
        {/* What the bonus tab would tell, here: the tabs are out of reach until tomorrow. */}
        <Text variant="muted">
          {`Bonus dispo aujourd’hui: ${screenTime?.bonusDisponibleAujourdhui ?? 0} min`}
        </Text>
      </Card>
      {/* Finishing a mission is what earns tomorrow's time: the pause leaves that open. */}
      <Card tone="blue">
        <SectionTitle
          title="Missions pour demain"
          description="Ton temps d’aujourd’hui reste épuisé, mais une mission terminée maintenant compte pour ton bonus de demain."
        />
        <MissionList
          missions={availableMissions}
          emptyTitle="Aucune mission à faire"
          emptyDescription="Ton parent n’a pas encore ajouté de mission ou tout est déjà terminé."
          actions={markDoneAction}
        />
      </Card>
      <Card>
        <SectionTitle title="État natif Android" description={status.note} />
        <View>
          {lines.map((line) => (
            <Text key={line} variant="muted">
              {line}
            </Text>
          ))}
        </View>
        <Button label="Rafraîchir" onPress={refresh} />
        <View style={styles.shortcuts}>
          <Button
            label="Usage Access"
            variant="secondary"
            busy={shortcut.isBusy("usageAccess")}
            onPress={() => tryOpen(openUsageAccessSettings, "usageAccess")}
          />
          <Button
            label="Overlay"
            variant="secondary"
            busy={shortcut.isBusy("overlay")}
            onPress={() => tryOpen(openOverlaySettings, "overlay")}
          />
          <Button
            label="Accessibilité"
            variant="secondary"
            busy={shortcut.isBusy("accessibility")}
            onPress={() => tryOpen(openAccessibilitySettings, "accessibility")}
          />
        </View>
        <ActionMessage message={message} tone={shortcut.toneFor("info")} />
      </Card>
      <PauseAccountLinks />
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  // Centred when it fits a phone; a shorter screen scrolls rather than cutting off the header or
  // the last buttons.
  column: {
    flexGrow: 1,
    justifyContent: "center",
    gap: theme.spacing.lg,
    paddingBottom: theme.spacing.lg,
  },
  shortcuts: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.sm },
});
