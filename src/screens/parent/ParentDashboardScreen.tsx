import { Text } from "react-native";

// Placeholder until this screen is built.
export function ParentDashboardScreen() {
  return <Text>ParentDashboardScreen</Text>;
}
