import { Text } from "react-native";

// Placeholder until this screen is built.
export function AddChildScreen() {
  return <Text>AddChildScreen</Text>;
}
