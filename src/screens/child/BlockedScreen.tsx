import { Text } from "react-native";

// Placeholder until this screen is built.
export function BlockedScreen() {
  return <Text>BlockedScreen</Text>;
}
