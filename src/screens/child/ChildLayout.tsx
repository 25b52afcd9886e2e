import { Slot } from "expo-router";

// Placeholder until the child area's guard is built.
export function ChildLayout() {
  return <Slot />;
}
