import { Text } from "react-native";

// Placeholder until this screen is built.
export function ChildBonusScreen() {
  return <Text>ChildBonusScreen</Text>;
}
