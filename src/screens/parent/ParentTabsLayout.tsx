import { Slot } from "expo-router";

// Placeholder until the parent tab bar is built.
export function ParentTabsLayout() {
  return <Slot />;
}
