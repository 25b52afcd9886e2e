import { useEffect, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";

import { InlineMessage, type MessageTone, resolveMessageTone } from "./InlineMessage";
import { theme } from "./theme";

/** How long a message anchored to the bottom of the screen stays. */
export const ANCHORED_MESSAGE_MS = 6000;

type ActionMessageProps = {
  /** The outcome of the screen's last action, or null. */
  message: string | null;
  tone: MessageTone;
  /**
   * Where the button that acted may be gone (a decided mission leaves its list): the message sits
   * at the bottom of the screen for a few seconds instead of beside the button. Pass it through
   * `AppScreen`'s `anchored` slot.
   */
  anchored?: boolean;
  /** Changes with each outcome, so the same text given twice shows again. */
  outcomeId?: number;
};

/**
 * The one way an action's outcome is shown: right under the buttons that acted, or anchored to the
 * bottom of the screen. The region stays mounted while empty, so readers announce each new text:
 * politely, and at once for a failure.
 */
export function ActionMessage({
  message,
  tone,
  anchored = false,
  outcomeId = 0,
}: ActionMessageProps) {
  const key = `${outcomeId}:${message ?? ""}`;
  const [expired, setExpired] = useState<string | null>(null);
  useEffect(() => {
    if (!anchored || message == null) return;
    const timer = setTimeout(() => setExpired(key), ANCHORED_MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [anchored, key, message]);

  const visible = message != null && message !== "" && !(anchored && expired === key);
  const assertive = resolveMessageTone(tone) === "error";
  const live = assertive ? "assertive" : "polite";
  return (
    <View
      testID="action-message"
      // One node for a reader while it holds a message; nothing to land on while empty.
      accessible={visible}
      accessibilityRole={assertive ? "alert" : undefined}
      accessibilityLiveRegion={live}
      {...(Platform.OS === "web" ? { "aria-live": live } : null)}
      style={anchored ? styles.anchored : null}
      pointerEvents={anchored ? "box-none" : "auto"}
    >
      {visible ? (
        <InlineMessage message={message} tone={tone} live={false} raised={anchored} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  anchored: {
    position: "absolute",
    left: theme.spacing.lg,
    right: theme.spacing.lg,
    bottom: theme.spacing.lg,
    alignItems: "center",
  },
});
