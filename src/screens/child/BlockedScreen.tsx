import { StyleSheet, View } from "react-native";

import { ActionMessage } from "@/ui/ActionMessage";
import { AppHeader } from "@/ui/AppHeader";
import { AppScreen } from "@/ui/AppScreen";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { MissionList } from "@/ui/MissionList";
import { SectionTitle } from "@/ui/SectionTitle";
import { Text } from "@/ui/Text";
import { theme } from "@/ui/theme";
import { useChildWorkspace } from "@/workspaces/ChildWorkspaceProvider";
import {
  openAccessibilitySettings,
  openOverlaySettings,
  openUsageAccessSettings,
  type ParentalControlStatus,
} from "@/native/parentalControl";
import { PauseAccountLinks } from "../account/AccountLinks";
import { SignOutButton } from "../shell/SignOutButton";
import { useBusyAction } from "../useBusyAction";
import { useMissionDoneAction } from "./childScreen";

const granted = (value: boolean, yes = "accordé") => (value ? yes : "à demander");

/** When the time comes back, said to the child: tomorrow's base quota and the bonus due then. */
export function comebackLine(baseMinutes: number, tomorrowBonusMinutes: number): string {
  if (baseMinutes > 0) {
    return tomorrowBonusMinutes > 0
      ? `Ton temps d’écran revient demain, avec ${tomorrowBonusMinutes} min de bonus gagnées grâce à tes missions.`
      : "Ton temps d’écran revient demain.";
  }
  // A quota of 0: only a bonus brings time back.
  return tomorrowBonusMinutes > 0
    ? `Demain, tu auras les ${tomorrowBonusMinutes} min de bonus gagnées grâce à tes missions.`
    : "Ton quota est de 0 min et aucun bonus n’est prévu : pas de temps demain.";
}

/** What a mission finished now brings: a bonus for tomorrow only once a parent validates it. */
export function missionsLine(bonusPerMission: number): string {
  return bonusPerMission > 0
    ? "Ton temps d’aujourd’hui reste épuisé. Une mission terminée maintenant compte pour ton bonus de demain si ton parent la valide aujourd’hui."
    : "Ton temps d’aujourd’hui reste épuisé. Ton parent n’a pas prévu de bonus par mission : une mission validée ne donne pas de temps en plus pour le moment.";
}

/** Without the module: the phone itself is not paused, and the family is told so. */
const NO_MODULE_SUBTITLE =
  "Écran de blocage métier prêt à être piloté par un module Android natif réel.";
const NO_MODULE_PARAGRAPH =
  "La couche d’interface de l’app gère l’état métier et cet écran de pause. Un blocage système crédible passe par un module Android natif branché sur Usage Access, l’overlay ou l’accessibilité, selon la stratégie retenue.";

/** What still keeps the module from pausing the other apps, as a child reads it. */
function missingForPause(status: ParentalControlStatus): string {
  if (!status.accessibilityGranted) return "le service d’accessibilité d’Orvane n’est pas activé";
  if (status.capabilities.usageAccess && !status.usageAccessGranted) {
    return "l’accès aux données d’utilisation n’est pas accordé";
  }
  return "ce téléphone n’a pas encore reçu ton temps du jour";
}

/** With the module: what this phone does now, header and coral card. */
function phoneTexts(
  status: ParentalControlStatus,
  timeComesBack: boolean,
): { subtitle: string; paragraph: string } {
  if (status.blockerEnabled) {
    return {
      subtitle: timeComesBack
        ? "Les autres applications sont en pause jusqu'à demain."
        : "Les autres applications sont en pause.",
      paragraph:
        "Orvane, le téléphone, les appels d’urgence et le clavier restent utilisables. Seul un parent de ton compte peut lever la pause, en se connectant à Orvane sur ce téléphone.",
    };
  }
  return {
    subtitle: "Les autres applications ne sont pas en pause sur ce téléphone.",
    paragraph: `Seul Orvane est en pause : ${missingForPause(status)}. Un parent peut l’autoriser depuis « Protéger ce téléphone », dans « Mon compte ».`,
  };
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
  // The module draws its pause from the accessibility service: no overlay permission to show.
  const withOverlay = !(status.moduleAvailable && !status.capabilities.overlay);
  const lines = [
    `Module natif: ${status.moduleAvailable ? "branché" : "non branché"}`,
    `Usage Access: ${granted(status.usageAccessGranted)}`,
    ...(withOverlay ? [`Overlay: ${granted(status.overlayGranted)}`] : []),
    `Accessibilité: ${granted(status.accessibilityGranted, "accordée")}`,
  ];
  const baseMinutes = screenTime?.tempsMax ?? 0;
  const bonusToday = screenTime?.bonusDisponibleAujourdhui ?? 0;
  const comeback = comebackLine(baseMinutes, tomorrowBonusMinutes);
  const { subtitle, paragraph } = status.moduleAvailable
    ? phoneTexts(status, baseMinutes > 0 || tomorrowBonusMinutes > 0)
    : { subtitle: NO_MODULE_SUBTITLE, paragraph: NO_MODULE_PARAGRAPH };

  return (
    <AppScreen
      contentStyle={styles.column}
      header={
        <AppHeader
          eyebrow="Quota atteint"
          title="Pause écran"
          subtitle={subtitle}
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
        <View style={styles.texts}>
          <Text>{comeback}</Text>
          <Text variant="muted">{paragraph}</Text>
          {/* What the bonus tab would tell, here: the tabs are out of reach until tomorrow. Nothing
              to tell when there is no bonus left. */}
          {bonusToday > 0 ? (
            <Text variant="muted">{`Bonus dispo aujourd’hui: ${bonusToday} min`}</Text>
          ) : null}
        </View>
      </Card>
      {/* Finishing a mission is what earns tomorrow's time: the pause leaves that open. */}
      <Card tone="blue">
        <SectionTitle
          title="Missions pour demain"
          description={missionsLine(screenTime?.tempsRecompenses ?? 0)}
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
        <View style={styles.lines}>
          {lines.map((line) => (
            <Text key={line} variant="muted" style={styles.line}>
              {line}
            </Text>
          ))}
        </View>
        <View style={styles.shortcuts}>
          <Button label="Rafraîchir" onPress={refresh} />
          <Button
            label="Usage Access"
            variant="secondary"
            busy={shortcut.isBusy("usageAccess")}
            onPress={() => tryOpen(openUsageAccessSettings, "usageAccess")}
          />
          {withOverlay ? (
            <Button
              label="Overlay"
              variant="secondary"
              busy={shortcut.isBusy("overlay")}
              onPress={() => tryOpen(openOverlaySettings, "overlay")}
            />
          ) : null}
          <Button
            label="Accessibilité"
            variant="secondary"
            busy={shortcut.isBusy("accessibility")}
            onPress={() => tryOpen(openAccessibilitySettings, "accessibility")}
          />
        </View>
        <ActionMessage message={message} tone={shortcut.toneFor("info")} />
        <PauseAccountLinks />
      </Card>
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
  },
  // Two lines a row where they fit, one under the other where they do not.
  lines: { flexDirection: "row", flexWrap: "wrap", columnGap: theme.spacing.md },
  line: { minWidth: "45%" },
  shortcuts: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.sm },
  texts: { gap: theme.spacing.xs },
});
