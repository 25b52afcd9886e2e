import type { ReactTestInstance } from "react-test-renderer";
import { StyleSheet } from "react-native";

import { theme, toneInk } from "@/ui/theme";

/** The flattened style of a rendered element, `{}` when it has none. */
export function styleOf(element: ReactTestInstance): Record<string, unknown> {
  return (StyleSheet.flatten(element.props.style) ?? {}) as Record<string, unknown>;
}

/** The nearest host View that holds the element: the box drawn around a text or a group. */
export function boxOf(element: ReactTestInstance): ReactTestInstance {
  let node = element.parent;
  while (node && String(node.type) !== "View") node = node.parent;
  if (!node) throw new Error("no View holds this element");
  return node;
}

/** The look of the message box showing this text, told by its text colour. */
export function messageToneOf(node: ReactTestInstance): "info" | "success" | "error" | "unknown" {
  const { color } = styleOf(node);
  if (color === toneInk.green) return "success";
  if (color === theme.colors.danger) return "error";
  if (color === theme.colors.primary) return "info";
  return "unknown";
}
