import { ActivityIndicator } from "react-native";

/**
 * The activity indicator as a drawing only: the control or the frame around it says what is
 * waited for, so screen readers skip the spinner itself.
 */
export function Spinner({ size, color }: { size: "small" | "large"; color: string }) {
  return (
    <ActivityIndicator
      size={size}
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
