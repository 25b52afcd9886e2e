import { Text } from "react-native";

// Placeholder until this screen is built.
export function ParentSettingsScreen() {
  return <Text>ParentSettingsScreen</Text>;
}
