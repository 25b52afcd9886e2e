import { Text } from "react-native";

// Placeholder until this screen is built.
export function ChildProgressScreen() {
  return <Text>ChildProgressScreen</Text>;
}
