/*
 * Offers mission notifications and lets the user accept or postpone. Without a session it
 * redirects to the login, and where notifications are not supported it redirects to the user's
 * home. Either button hands its answer to the alerts provider through one busy action, and the
 * screen closes after that answer has been handled.
 */
import { Redirect, useRouter } from "expo-router";
import { StyleSheet, View } from "react-native";

import { useAppSession } from "@/session/AppSessionProvider";
import { AppHeader } from "@/ui/AppHeader";
import { AppScreen } from "@/ui/AppScreen";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { ActionMessage } from "@/ui/ActionMessage";
import { Text } from "@/ui/Text";
import { theme } from "@/ui/theme";
import { useMissionAlerts } from "@/workspaces/MissionAlertsProvider";
import { homePathFor, LOGIN_PATH } from "@/paths";
import { useBusyAction } from "../useBusyAction";

/**
 * Keyed by the two sides; the screen picks "parent" when session.parent is exactly true and
 * "child" for any other value.
 */
const WHAT_IS_TOLD = {
  parent:
    "Orvane te prévient quand un enfant termine une mission, même app fermée : tu la valides sans attendre.",
  child:
    "Orvane te prévient quand ton parent valide ou refuse une mission, avec le bonus gagné et le jour où tu pourras l’utiliser.",
};

/** Asked once, after the first sign-in: what will be told, and the choice to wait. */
export function NotificationOfferScreen() {
  const router = useRouter();
  const { session } = useAppSession();
  const { supported, answerOffer } = useMissionAlerts();
  const answer = useBusyAction("Impossible de régler les notifications.");

  // The redirects come after the hooks, since React needs the same hooks in the same order on each
  // render. Past this line the session is known to exist, which homePathFor relies on below.
  if (!session) return <Redirect href={LOGIN_PATH} />;
  if (!supported) return <Redirect href={homePathFor(session)} />;

  // With no history to go back to, the offer is replaced by the home, so going back does not
  // return to it.
  const close = () => (router.canGoBack() ? router.back() : router.replace(homePathFor(session)));
  const handle = (accept: boolean) =>
    void answer.run(async () => {
      // Closing waits for the answer: if answerOffer rejects, close is not reached and the user
      // stays here, where the action's message can be shown.
      await answerOffer(accept);
      close();
    });

  return (
    <AppScreen
      header={
        <AppHeader
          eyebrow="Notifications"
          title="Rester au courant"
          subtitle="Un message sur le téléphone quand une mission avance."
        />
      }
    >
      <Card tone="blue">
        <Text>{WHAT_IS_TOLD[session.parent === true ? "parent" : "child"]}</Text>
        <Text variant="muted">
          Rien d’autre n’est envoyé. Tu pourras changer d’avis à tout moment avec l’interrupteur «
          Notifications ».
        </Text>
        <ActionMessage tone="error" message={answer.message} />
        <View style={styles.actions}>
          <Button
            label="Activer les notifications"
            busy={answer.busy}
            onPress={() => handle(true)}
          />
          <Button label="Plus tard" variant="ghost" onPress={() => handle(false)} />
        </View>
      </Card>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  actions: { gap: theme.spacing.md },
});
