/*
 * Takes the child through protecting the phone, on one screen with three faces: a notice where the
 * Android module is absent, the disclosure with its two answers, then the settings steps. The
 * stored agreement decides between the last two. The steps follow the status that usePhoneStatus
 * reads again at each return to the front, so a step turns green because the phone reports the
 * grant, not because its button was pressed.
 */
import { useRouter } from "expo-router";
import { useEffect, useState } from "react";
import { AppState, Platform } from "react-native";

import {
  hasProtectionAgreement,
  protectionOffered,
  saveProtectionAgreement,
} from "@/device/protectionAgreement";
import { ActionMessage } from "@/ui/ActionMessage";
import { AppHeader } from "@/ui/AppHeader";
import { AppScreen } from "@/ui/AppScreen";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { InlineMessage } from "@/ui/InlineMessage";
import { SectionTitle } from "@/ui/SectionTitle";
import { Text } from "@/ui/Text";
import { useChildWorkspace } from "@/workspaces/ChildWorkspaceProvider";
import {
  getParentalControlStatus,
  openAccessibilitySettings,
  openAppDetailsSettings,
  openUsageAccessSettings,
  type ParentalControlStatus,
} from "@/native/parentalControl";
import { BackButton } from "../account/AccountLinks";
import { CHILD_HOME } from "@/paths";
import { useBusyAction } from "../useBusyAction";
import { CHILD_EYEBROW } from "./childScreen";

/** Android 13, from which a sideloaded app's accessibility service is a restricted setting. */
const RESTRICTED_SETTINGS_API = 33;

const stateLine = (granted: boolean) => `État : ${granted ? "activé" : "à activer"}`;

/**
 * The phone's status, read again each time Orvane comes back to the front: the child returns
 * from a settings page the app cannot watch.
 */
function usePhoneStatus(initial: ParentalControlStatus): ParentalControlStatus {
  // `initial` only fills the first render; later changes to it are ignored, and the reads below
  // take over.
  const [status, setStatus] = useState(initial);
  useEffect(() => {
    // Turned off at unmount so that a read still under way does not set state afterwards.
    let alive = true;
    // A failed read is swallowed and the last known status stays on screen.
    const read = () =>
      void getParentalControlStatus().then(
        (next) => alive && setStatus(next),
        () => {},
      );
    // Also read at mount: the status handed in by the workspace may date from before this screen
    // opened.
    read();
    // The event also fires when the app leaves the front; only "active" means the child is back.
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") read();
    });
    // Both parts are needed: removing the subscription stops new reads, and the flag drops the one
    // already in flight.
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);
  return status;
}

/** What the phone measures and pauses, said before anything is asked; then the agreement. */
function Disclosure({ onAgree, onRefuse }: { onAgree: () => void; onRefuse: () => void }) {
  // Only displays and reports the choice: storing the agreement and leaving the screen belong to
  // ProtectionSetupScreen. The two buttons carry longer accessibility labels so that what is
  // accepted or refused is clear without the text above.
  return (
    <>
      <Card tone="blue">
        <SectionTitle
          title="Ce qui est mesuré"
          description="Quelles applications sont au premier plan sur ce téléphone, et pendant combien de temps."
        />
        <Text variant="muted">
          Ces mesures restent sur ce téléphone : rien n’en est envoyé au service Orvane. Seul ton
          temps d’écran du jour en est tiré, pour le comparer à ton quota.
        </Text>
      </Card>
      <Card tone="coral">
        <SectionTitle
          title="Ce qui sera mis en pause"
          description="Quand ton temps du jour est épuisé, les autres applications sont mises en pause jusqu’au lendemain."
        />
        <Text variant="muted">
          Orvane, le téléphone, les appels d’urgence et le clavier restent utilisables. Le jour
          change à 1 h du matin en France l’hiver, à 2 h l’été.
        </Text>
      </Card>
      <Card>
        <SectionTitle
          title="Comment l’arrêter"
          description="Un parent de ton compte se connecte à Orvane sur ce téléphone, avec son propre compte : la mesure et la pause s’arrêtent."
        />
        <Text variant="muted">
          Se déconnecter ne les arrête pas. Tant que tu ne donnes pas ton accord, rien n’est activé.
        </Text>
      </Card>
      <Card tone="green">
        <SectionTitle
          title="Ton accord"
          description="Toi, ou ton parent à côté de toi : lisez ce qui précède avant de choisir."
        />
        <Button
          label="J’accepte"
          accessibilityLabel="J’accepte la mesure et la pause sur ce téléphone"
          onPress={onAgree}
        />
        <Button
          label="Je refuse"
          variant="ghost"
          accessibilityLabel="Je refuse la mesure et la pause sur ce téléphone"
          onPress={onRefuse}
        />
      </Card>
    </>
  );
}

/**
 * `key` serves as the React key, as the busy key of the button and as the mark of the current
 * step. It must be unique among the steps and differ from "appDetails", which the help card uses
 * in the same busy action.
 */
type Step = {
  key: string;
  title: string;
  description: string;
  granted: boolean;
  label: string;
  open: () => Promise<void>;
};

/** Each system setting in turn, with its state as the phone reports it now. */
function SettingsSteps({ status }: { status: ParentalControlStatus }) {
  const { refreshWorkspace } = useChildWorkspace();
  const router = useRouter();
  // One action serves every settings button, so they share a single message; the key given to
  // `run` tells which button shows as busy.
  const shortcut = useBusyAction("Action Android indisponible.", { clearOnStart: false });

  // Rebuilt from `status` at each render, so the steps hold no state of their own that could
  // disagree with the phone.
  const steps: Step[] = [];
  // Where the phone cannot measure usage, this step is left out. Accessibility then takes number
  // 1, as numbers come from the index, and granting it alone completes the setup.
  if (status.capabilities.usageAccess) {
    steps.push({
      key: "usageAccess",
      title: "Accès aux données d’utilisation",
      description: "Pour mesurer ton temps d’écran : dans la liste, choisis Orvane et autorise-le.",
      granted: status.usageAccessGranted,
      label: "Ouvrir l’accès aux données d’utilisation",
      open: openUsageAccessSettings,
    });
  }
  // Added in every case, so the list is never empty: an empty one would leave `current` null and
  // show the phone as protected at once.
  steps.push({
    key: "accessibility",
    title: "Accessibilité",
    description:
      "Pour mettre les autres applications en pause au quota : ouvre Orvane dans la liste et active son service.",
    granted: status.accessibilityGranted,
    label: "Ouvrir les réglages d’accessibilité",
    open: openAccessibilitySettings,
  });
  // The first step still to do is the one to take now.
  const current = steps.find((step) => !step.granted)?.key ?? null;

  const tryOpen = (key: string, open: () => Promise<void>) =>
    void shortcut.run(async () => {
      // Awaited so that a failed opening rejects inside `run` instead of returning the success
      // text. That text speaks of the opening only; the grant is known after the return.
      await open();
      return "Ouverture des réglages Android.";
    }, key);

  // The status read here is local to this screen, so the workspace is refreshed to learn of the
  // new grants. The child does not wait for it, and `replace` keeps the finished setup from taking
  // the home page's Back.
  const finish = () => {
    void refreshWorkspace();
    router.replace(CHILD_HOME);
  };

  // The primary button only points at the first step still to do: no check here holds back a later
  // step, and a granted one keeps its button. With usage access granted and accessibility not,
  // card 1 is green and card 2 has the primary button.
  return (
    <>
      {status.capabilities.usageAccess ? null : (
        <InlineMessage
          tone="info"
          message="Ce téléphone ne permet pas de mesurer le temps d’écran (il faut Android 10 ou plus récent) : seule la pause d’Orvane s’applique."
        />
      )}
      {steps.map((step, index) => (
        <Card key={step.key} tone={step.granted ? "green" : "neutral"}>
          <SectionTitle title={`${index + 1}. ${step.title}`} description={step.description} />
          <Text variant="muted">{stateLine(step.granted)}</Text>
          <Button
            label={step.label}
            variant={step.key === current ? "primary" : "secondary"}
            busy={shortcut.isBusy(step.key)}
            onPress={() => tryOpen(step.key, step.open)}
          />
        </Card>
      ))}
      {Platform.OS === "android" && Number(Platform.Version) >= RESTRICTED_SETTINGS_API ? (
        <Card>
          <SectionTitle
            title="« Paramètre restreint »"
            description="Si Android refuse d’activer le service parce qu’Orvane ne vient pas d’un store : ouvre les infos de l’application, touche ⋮ en haut à droite, choisis « Autoriser les paramètres restreints », puis reviens à l’étape Accessibilité."
          />
          <Button
            label="Ouvrir les infos de l’application"
            variant="secondary"
            busy={shortcut.isBusy("appDetails")}
            onPress={() => tryOpen("appDetails", openAppDetailsSettings)}
          />
        </Card>
      ) : null}
      <ActionMessage message={shortcut.message} tone={shortcut.toneFor("info")} />
      {current === null ? (
        <Card tone="green">
          <SectionTitle
            title="Ce téléphone est protégé"
            description="La mesure et la pause sont actives."
          />
          <Button label="Terminer" onPress={finish} />
        </Card>
      ) : null}
    </>
  );
}

/**
 * "Protéger ce téléphone": what is measured and paused, the agreement, then each Android setting
 * in turn. The agreement comes first: nothing is opened before it.
 */
export function ProtectionSetupScreen() {
  const { session, parentalControlStatus } = useChildWorkspace();
  const router = useRouter();
  // Followed here rather than in SettingsSteps, so that the module check and the steps rest on the
  // same reading.
  const status = usePhoneStatus(parentalControlStatus);
  // Read once at mount. From then on `agree` updates both the storage and this state.
  const [agreed, setAgreed] = useState(() => hasProtectionAgreement(session.id));
  // Shown once after a sign-in: not offered again until the next one.
  useEffect(() => {
    // Runs when the screen shows, not on an answer, so leaving with the back button counts as
    // having been offered too.
    protectionOffered(session.id);
  }, [session.id]);

  // Stored before the steps appear: if saving throws, the state does not change and the settings
  // stay out of reach.
  const agree = () => {
    saveProtectionAgreement(session.id);
    setAgreed(true);
  };
  // Writes nothing. The offer was already marked as made when the screen showed; without that mark
  // the child layout would send the child straight back here.
  const refuse = () => router.replace(CHILD_HOME);

  const available = Platform.OS === "android" && status.moduleAvailable;
  // The module check comes before the agreement, so an agreement kept in storage does not bring up
  // the steps on a device that cannot use them.
  return (
    <AppScreen
      header={
        <AppHeader
          eyebrow={CHILD_EYEBROW}
          title="Protéger ce téléphone"
          subtitle="Ce qu’Orvane mesure et met en pause ici, ton accord, puis les réglages d’Android."
          actions={<BackButton fallback={CHILD_HOME} />}
        />
      }
    >
      {!available ? (
        <InlineMessage
          tone="info"
          message="Cet appareil ne peut pas être protégé : le module Android d’Orvane n’y est pas."
        />
      ) : agreed ? (
        <SettingsSteps status={status} />
      ) : (
        <Disclosure onAgree={agree} onRefuse={refuse} />
      )}
    </AppScreen>
  );
}
