import { Text } from "react-native";

// Placeholder until this screen is built.
export function ParentValidationsScreen() {
  return <Text>ParentValidationsScreen</Text>;
}
