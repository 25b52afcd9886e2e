import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { resolveTone, theme, tint, type Tone } from "./theme";

type CardProps = {
  children?: ReactNode;
  tone?: Tone;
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

export function Card({ children, tone = "neutral" }: CardProps) {
  return <View style={[styles.card, cardColors(tone)]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: theme.radius.xl,
    padding: theme.spacing.lg,
    gap: theme.spacing.md,
    ...theme.shadow,
  },
});
