import type { ReactNode } from "react";
import { KeyboardProvider } from "react-native-keyboard-controller";

/** Follows the keyboard for every screen's scroll area (see appScroll). */
export function KeyboardFrame({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
