/*
 * Renders the signed-in child's account page as a stack of cards: the data and privacy link, an
 * optional way to the phone protection page, the notifications switch and the account deletion.
 * The email and the parental-control status are read from the child workspace. The screen holds no
 * state of its own: the password dialog, the request and the move to the login screen run inside
 * SelfDeletion, which reads the session for itself.
 */
import { useRouter } from "expo-router";
import { Platform } from "react-native";

import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { AppHeader } from "@/ui/AppHeader";
import { AppScreen } from "@/ui/AppScreen";
import { SectionTitle } from "@/ui/SectionTitle";
import { useChildWorkspace } from "@/workspaces/ChildWorkspaceProvider";
import { CHILD_EYEBROW } from "../child/childScreen";
import { CHILD_HOME, PROTECTION_PATH } from "@/paths";
import { NotificationsSwitch } from "../notifications/NotificationsSwitch";
import { BackButton, PrivacyLink } from "./AccountLinks";
import { SelfDeletion } from "./SelfDeletion";

/** The child's own account: open also during the pause, like the privacy page. */
export function ChildAccountScreen() {
  // The email goes into the subtitle. moduleAvailable counts only together with the Android check:
  // on iOS or the web the protection card stays away, whatever the status says.
  const { session, parentalControlStatus } = useChildWorkspace();
  // Used with push, so the protection page opens on top of this one and going back returns here.
  const router = useRouter();
  return (
    <AppScreen
      header={
        <AppHeader
          eyebrow={CHILD_EYEBROW}
          title="Mon compte"
          subtitle={`Ton compte ${session.email} et tes données.`}
          actions={<BackButton fallback={CHILD_HOME} />}
        />
      }
    >
      <Card>
        <SectionTitle
          title="Tes données"
          description="Ce que garde Orvane sur le service et sur cet appareil, et comment le supprimer."
        />
        <PrivacyLink />
      </Card>
      {Platform.OS === "android" && parentalControlStatus.moduleAvailable ? (
        <Card tone="blue">
          <SectionTitle
            title="Protéger ce téléphone"
            description="Ce que ce téléphone mesure et met en pause, ton accord, et les réglages d’Android à activer."
          />
          <Button
            label="Protéger ce téléphone"
            variant="secondary"
            onPress={() => router.push(PROTECTION_PATH)}
          />
        </Card>
      ) : null}
      <NotificationsSwitch audience="child" />
      <Card tone="coral">
        <SectionTitle
          title="Suppression du compte"
          description="Ton compte, tes missions, tes récompenses et ton temps d’écran sont effacés pour de bon."
        />
        <SelfDeletion />
      </Card>
    </AppScreen>
  );
}
