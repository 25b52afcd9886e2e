import { StyleSheet, View } from "react-native";

import { Text } from "./Text";
import { lookOf, theme, tint, toneInk } from "./theme";

const TONES = ["info", "success", "error"] as const;
export type MessageTone = (typeof TONES)[number];

/** Any value outside the three looks is drawn as info. */
export function resolveMessageTone(tone: unknown): MessageTone {
  return lookOf(TONES, tone, "info");
}

type InlineMessageProps = {
  message: string;
  tone?: MessageTone;
  /** False inside a region that announces for it (`ActionMessage`). */
  live?: boolean;
  /** Lifted over the content, as a message anchored to the bottom of the screen is. */
  raised?: boolean;
};

export function InlineMessage({
  message,
  tone = "info",
  live = true,
  raised = false,
}: InlineMessageProps) {
  const look = resolveMessageTone(tone);
  const isError = look === "error";
  const announce = live
    ? ({
        accessibilityRole: isError ? "alert" : undefined,
        accessibilityLiveRegion: isError ? "assertive" : "polite",
      } as const)
    : null;
  const box = (
    // An error is announced at once; other outcomes wait for the reader to be idle.
    <View accessible={live} {...announce} style={[styles.box, boxes[look]]}>
      <Text variant="label" style={texts[look]}>
        {message}
      </Text>
    </View>
  );
  // Over the content, the tint is laid on an opaque plate: what scrolls under it does not show.
  return raised ? <View style={styles.raised}>{box}</View> : box;
}

const styles = StyleSheet.create({
  box: {
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: theme.spacing.sm,
  },
  // Opaque, so the content scrolling under it does not show through.
  raised: {
    ...theme.shadow,
    backgroundColor: theme.colors.surfaceStrong,
    maxWidth: 640,
    width: "100%",
  },
});

const boxes = StyleSheet.create({
  info: { backgroundColor: theme.colors.primarySoft, borderColor: tint("blue", 0.3) },
  success: { backgroundColor: theme.colors.greenSoft, borderColor: tint("green", 0.4) },
  error: { backgroundColor: theme.colors.coralSoft, borderColor: tint("coral", 0.35) },
});

const texts = StyleSheet.create({
  info: { color: theme.colors.primary },
  success: { color: toneInk.green },
  error: { color: theme.colors.danger },
});
