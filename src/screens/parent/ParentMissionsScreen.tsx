import { Text } from "react-native";

// Placeholder until this screen is built.
export function ParentMissionsScreen() {
  return <Text>ParentMissionsScreen</Text>;
}
