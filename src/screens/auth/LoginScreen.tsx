import { Text } from "react-native";

// Placeholder until this screen is built.
export function LoginScreen() {
  return <Text>Connexion</Text>;
}
