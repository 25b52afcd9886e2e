/*
 * Returns the children as they are, with no keyboard provider around them.
 */
import type { ReactNode } from "react";

export function KeyboardFrame({ children }: { children: ReactNode }) {
  return children;
}
