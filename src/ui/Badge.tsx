/*
 * Draws a short label in a tinted pill whose background and ink follow one tone. The tone goes
 * through resolveTone before either colour table is indexed, so both colours come from the same
 * resolved tone.
 */
import { StyleSheet, View } from "react-native";

import { Text } from "./Text";
import { resolveTone, theme, toneInk, type Tone } from "./theme";

type BadgeProps = {
  label: string;
  tone?: Tone;
};

/**
 * The Record type makes a tone added to Tone fail to compile until it has a background here.
 */
const backgrounds: Record<Tone, string> = {
  neutral: theme.colors.neutralSoft,
  blue: theme.colors.primarySoft,
  pink: theme.colors.pinkSoft,
  green: theme.colors.greenSoft,
  coral: theme.colors.coralSoft,
};

export function badgeColors(tone: unknown): { backgroundColor: string; color: string } {
  const resolved = resolveTone(tone);
  return { backgroundColor: backgrounds[resolved], color: toneInk[resolved] };
}

export function Badge({ label, tone = "neutral" }: BadgeProps) {
  const { backgroundColor, color } = badgeColors(tone);
  return (
    <View style={[styles.pill, { backgroundColor }]}>
      <Text variant="caption" style={{ color }}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Only as wide as its label, whatever the container's alignment.
  pill: {
    alignSelf: "flex-start",
    paddingHorizontal: theme.spacing.sm,
    paddingVertical: 3,
    borderRadius: theme.radius.pill,
  },
});
