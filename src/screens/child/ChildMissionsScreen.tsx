import { Text } from "react-native";

// Placeholder until this screen is built.
export function ChildMissionsScreen() {
  return <Text>ChildMissionsScreen</Text>;
}
