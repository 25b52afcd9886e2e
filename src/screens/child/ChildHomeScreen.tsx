import { Text } from "react-native";

// Placeholder until this screen is built.
export function ChildHomeScreen() {
  return <Text>ChildHomeScreen</Text>;
}
