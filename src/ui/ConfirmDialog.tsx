import { type ReactNode, useRef } from "react";
import {
  AccessibilityInfo,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  type Text as NativeText,
  View,
} from "react-native";

import { Button } from "./Button";
import { Text } from "./Text";
import { theme } from "./theme";

type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  /** What confirming will do, said plainly: the dialog's whole point. */
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Draws the confirmation in the destructive look. */
  destructive?: boolean;
  /** The confirmed action is under way: it cannot be confirmed again, nor the dialog left. */
  busy?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  /** Drawn between the message and the buttons: a password field, an error message. */
  children?: ReactNode;
};

const isWeb = Platform.OS === "web";

/**
 * A question over the screen that the user answers before anything happens. Android's back and
 * the web's Escape answer "cancel". On the web the modal layer itself is the dialog (role, modal
 * flag, focus kept inside and given back on closing); on Android it is the card, whose title
 * takes the screen reader's focus when it opens.
 */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel = "Annuler",
  destructive = false,
  busy = false,
  onConfirm,
  onCancel,
  children,
}: ConfirmDialogProps) {
  const titleRef = useRef<NativeText>(null);
  const cancel = () => {
    // The request is already sent: leaving would hide its outcome, not stop it.
    if (!busy) onCancel();
  };
  const focusTitle = () => {
    if (!isWeb && titleRef.current)
      AccessibilityInfo.sendAccessibilityEvent(titleRef.current, "focus");
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={cancel}
      onShow={focusTitle}
      aria-label={isWeb ? title : undefined}
    >
      <View style={styles.backdrop}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          <View
            style={styles.card}
            role={isWeb ? undefined : "dialog"}
            aria-label={isWeb ? undefined : title}
            aria-modal={isWeb ? undefined : true}
            testID="confirm-dialog"
          >
            <Text ref={titleRef} variant="section" heading={2}>
              {title}
            </Text>
            <Text variant="body">{message}</Text>
            {children}
            <View style={styles.actions}>
              <Button label={cancelLabel} variant="ghost" disabled={busy} onPress={cancel} />
              <Button
                label={confirmLabel}
                variant={destructive ? "danger" : "primary"}
                busy={busy}
                onPress={onConfirm}
              />
            </View>
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(16, 24, 48, 0.45)" },
  scroll: { flex: 1 },
  scrollContent: {
    flexGrow: 1,
    justifyContent: "center",
    alignItems: "center",
    padding: theme.spacing.lg,
  },
  card: {
    width: "100%",
    // A dialog reads as one short column, also on a wide screen.
    maxWidth: 480,
    borderRadius: theme.radius.xl,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.surfaceStrong,
    padding: theme.spacing.lg,
    gap: theme.spacing.md,
    ...theme.shadow,
  },
  actions: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "flex-end",
    gap: theme.spacing.sm,
  },
});
