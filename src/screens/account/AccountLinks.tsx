import { type Href, Link, useRouter } from "expo-router";
import { StyleSheet, View } from "react-native";

import { Button } from "@/ui/Button";
import { authStyles } from "../auth/authStyles";
import { CHILD_ACCOUNT_PATH, PRIVACY_PATH } from "@/paths";

/** The privacy page, from every place that offers it: signed out or signed in. */
export function PrivacyLink() {
  return (
    <Link href={PRIVACY_PATH} style={authStyles.link}>
      Confidentialité
    </Link>
  );
}

/** Back where the page was opened from; opened by its address, to `fallback`. */
export function BackButton({ fallback }: { fallback: Href }) {
  const router = useRouter();
  const back = () => (router.canGoBack() ? router.back() : router.replace(fallback));
  return <Button label="Retour" variant="ghost" onPress={back} />;
}

/** The child's account page, from the header of every child tab. */
export function ChildAccountButton() {
  const router = useRouter();
  return (
    <Button label="Mon compte" variant="ghost" onPress={() => router.push(CHILD_ACCOUNT_PATH)} />
  );
}

/** What the pause leaves open: the privacy page, and the child's account with its deletion. */
export function PauseAccountLinks() {
  return (
    <View style={styles.row}>
      <PrivacyLink />
      <Link href={CHILD_ACCOUNT_PATH} style={authStyles.link}>
        Supprimer mon compte
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center" },
});
