import type { ReactNode } from "react";
import { type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";

import { useColumn } from "./column";
import { resolveTone, theme, tint, type Tone } from "./theme";

type CardProps = {
  children?: ReactNode;
  tone?: Tone;
  /** Its place in the enclosing layout (a share of a row); the card's own look is not the caller's. */
  style?: StyleProp<Pick<ViewStyle, "flexGrow" | "flexBasis" | "flexShrink" | "alignSelf">>;
};

// Tinted cards sit a little more opaque than neutral ones, so their coloured outline reads cleanly.
const TINTED_BACKGROUND = "rgba(255, 253, 249, 0.95)";

export function cardColors(tone: unknown): { backgroundColor: string; borderColor: string } {
  const resolved = resolveTone(tone);
  if (resolved === "neutral") {
    return { backgroundColor: theme.colors.surface, borderColor: theme.colors.border };
  }
  return { backgroundColor: TINTED_BACKGROUND, borderColor: tint(resolved, 0.38) };
}

export function Card({ children, tone = "neutral", style }: CardProps) {
  // A small phone keeps room for the text rather than for the margins.
  const { narrow } = useColumn();
  return (
    <View style={[styles.card, narrow && styles.narrow, cardColors(tone), style]}>{children}</View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: theme.radius.xl,
    padding: theme.spacing.lg,
    gap: theme.spacing.md,
    ...theme.shadow,
  },
  narrow: { padding: theme.spacing.md },
});
