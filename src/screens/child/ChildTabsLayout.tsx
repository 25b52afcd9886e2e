import { Slot } from "expo-router";

// Placeholder until the child tab bar is built.
export function ChildTabsLayout() {
  return <Slot />;
}
