import { Text } from "react-native";

// Placeholder until this screen is built.
export function RegisterScreen() {
  return <Text>Créer un profil</Text>;
}
