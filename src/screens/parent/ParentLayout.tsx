import { Slot } from "expo-router";

// Placeholder until the parent area's guard is built.
export function ParentLayout() {
  return <Slot />;
}
