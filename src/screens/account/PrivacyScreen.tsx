/*
 * Renders the privacy page: fixed French sentences held in module-level arrays and shown as cards,
 * then a card leading to the deletion page and one with the contact address. SECTIONS sets the
 * order and the headings of the list cards, and LinesCard draws them all alike. The screen reads
 * no session, so it renders the same for a signed-out visitor. The sentences make promises about
 * storage and retention, so a change to what is kept, or for how long, has to be carried over
 * here.
 */
import { Link } from "expo-router";
import { StyleSheet, View } from "react-native";

import { privacyContact } from "@/api/config";
import { AppHeader } from "@/ui/AppHeader";
import { AppScreen } from "@/ui/AppScreen";
import { Card } from "@/ui/Card";
import { SectionTitle } from "@/ui/SectionTitle";
import { Text } from "@/ui/Text";
import { theme } from "@/ui/theme";
import { authStyles } from "../auth/authStyles";
import { BackButton } from "./AccountLinks";
import { DELETION_PAGE_PATH, ENTRY_PATH } from "@/paths";

const SERVICE_KEEPS = [
  "Pour chaque compte\u00a0: l’adresse e-mail, une empreinte du mot de passe (jamais le mot de passe lui-même), le rôle (parent ou enfant) et, pour un enfant, le lien vers son parent.",
  "Les missions, avec leurs dates\u00a0: création, fin, validation ou refus.",
  "Les réglages de temps d’écran de chaque enfant (quota quotidien, bonus par mission) et les minutes de bonus déjà consommées.",
  "L’adresse réseau des appareils qui se connectent ou créent un compte, pour freiner les essais de mot de passe en série\u00a0: elle est effacée au plus tard 24 heures après.",
];

/**
 * Every line tells how long its item lasts. Two of them outlive the sign-out: the mark left by the
 * sign-out itself, kept until the next sign-in, and the notifications choice, which belongs to the
 * device and not to the account. The offline copies have a second limit, 24 hours, even if nobody
 * signs out.
 */
const DEVICE_KEEPS = [
  "Le compte connecté (identifiant, adresse e-mail, rôle) et le cookie de session\u00a0: effacés à la déconnexion.",
  "Une marque indiquant que cet appareil s’est déconnecté, gardée jusqu’à la prochaine connexion, pour qu’une session ne reprenne pas toute seule.",
  "Pour un parent, l’enfant choisi, pour le retrouver après un rechargement\u00a0: effacé à la déconnexion.",
  "Pour un parent, les missions habituelles gardées pour chaque enfant (titre, description, durée)\u00a0: seulement sur cet appareil, jamais envoyées au service, effacées à la déconnexion.",
  "Si les notifications sont activées, un petit relevé des états de missions déjà vus, par compte, pour signaler chaque changement une seule fois\u00a0: effacé à la déconnexion.",
  "Ton choix pour les notifications (activées ou non) et le fait que la proposition t’a déjà été faite\u00a0: un réglage de l’appareil, gardé après la déconnexion.",
  "Pour un enfant, son accord à la protection de ce téléphone et sa date\u00a0: effacés à la déconnexion.",
  "Les dernières données lues du service (enfants, missions, temps d’écran), pour les afficher sans connexion, et une mission terminée hors ligne en attente d’envoi\u00a0: par compte, 24 heures au plus, effacées à la déconnexion et à la suppression du compte.",
];

/** The parental-control module on a child's Android phone: what it measures, keeps and cannot stop. */
const PHONE_MODULE = [
  "Ce qui est mesuré\u00a0: quelles applications sont au premier plan et pendant combien de temps, d’après les statistiques d’utilisation d’Android. Ces mesures restent sur le téléphone\u00a0: le service ne reçoit ni les applications utilisées ni le temps mesuré.",
  "Ce que garde le module sur le téléphone\u00a0: l’identifiant de l’enfant, ses minutes du jour, son quota de base, le jour et l’heure de la dernière synchronisation. Cela reste après la déconnexion de l’enfant, et s’efface quand un parent de cet enfant se connecte sur le téléphone, ou à la fin du jour si l’enfant supprime son compte.",
  "Le jour est celui du temps universel\u00a0: il change à 1\u00a0h du matin en France l’hiver, à 2\u00a0h l’été.",
  "Ce que le module ne peut pas empêcher\u00a0: avant d’atteindre son quota, un enfant peut désactiver le service d’accessibilité ou l’accès aux données d’utilisation, forcer l’arrêt de l’app ou la désinstaller. Le parent n’en est pas averti\u00a0: rien de cela n’est envoyé au service.",
];

/** The page's sections that are a list of lines, in their order. */
const SECTIONS: readonly { title: string; description?: string; lines: readonly string[] }[] = [
  {
    title: "Ce que garde le service",
    description: "Seulement ce qu’il faut pour faire marcher les missions et le temps d’écran.",
    lines: SERVICE_KEEPS,
  },
  { title: "Ce que garde cet appareil", lines: DEVICE_KEEPS },
  {
    title: "Sur le téléphone Android d’un enfant",
    description: "Quand l’enfant ou son parent a accepté « Protéger ce téléphone ».",
    lines: PHONE_MODULE,
  },
  {
    title: "Partage et durée",
    lines: [
      "Rien n’est partagé avec des tiers, ni utilisé pour de la publicité.",
      "Les données restent tant que le compte existe, jusqu’à sa suppression.",
    ],
  },
];

/**
 * The props type is the element type of SECTIONS, so a field added there can be used here without
 * being declared twice. A section without a description passes undefined on to SectionTitle. Each
 * sentence serves as its own React key, so a section must not hold the same sentence twice. The
 * bullet is added on display and is not part of the data.
 */
function LinesCard({ title, description, lines }: (typeof SECTIONS)[number]) {
  return (
    <Card>
      <SectionTitle title={title} description={description} />
      <View style={styles.lines}>
        {lines.map((line) => (
          <Text key={line}>{`• ${line}`}</Text>
        ))}
      </View>
    </Card>
  );
}

/** What is kept where, in plain words; open to everybody, signed in or not. */
export function PrivacyScreen() {
  // Placed in the contact sentence at the bottom of the page, right before its full stop.
  const contact = privacyContact();
  // The back button gets ENTRY_PATH for a visit with no earlier page, as when the page is opened
  // by its address: a signed-out visitor then ends on the login screen.
  return (
    <AppScreen
      header={
        <AppHeader
          eyebrow="Orvane"
          title="Confidentialité"
          subtitle="Ce que garde Orvane, pourquoi, et comment tout supprimer."
          actions={<BackButton fallback={ENTRY_PATH} />}
        />
      }
    >
      {SECTIONS.map((section) => (
        <LinesCard key={section.title} {...section} />
      ))}
      <Card tone="coral">
        <SectionTitle
          title="Supprimer tes données"
          description="Un parent supprime un profil enfant ou son compte dans Réglages, section Compte ; un enfant supprime son compte dans Mon compte. Supprimer un compte parent supprime aussi tous ses profils enfant. La même suppression se fait aussi sur le web, sans l’app."
        />
        <Link href={DELETION_PAGE_PATH} style={authStyles.link}>
          Supprimer un compte
        </Link>
      </Card>
      <Card>
        <SectionTitle title="Contact" />
        <Text>{`Pour toute question sur tes données, écris à ${contact}.`}</Text>
      </Card>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  lines: { gap: theme.spacing.sm },
});
