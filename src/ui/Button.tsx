import { Pressable, StyleSheet, View } from "react-native";

import { OFFLINE_REASON } from "@/domain/keptReads";
import { useOnline } from "@/serverState/online";
import { Spinner } from "./Spinner";
import { Text } from "./Text";
import { lookOf, theme } from "./theme";

const VARIANTS = ["primary", "secondary", "ghost", "danger"] as const;
export type ButtonVariant = (typeof VARIANTS)[number];

/** Any value outside the four looks is drawn as primary. */
function resolveButtonVariant(variant: unknown): ButtonVariant {
  return lookOf(VARIANTS, variant, "primary");
}

type ButtonProps = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  /**
   * What a screen reader says when the visible label alone does not say what it acts on
   * ("Valider « Lire un chapitre »" for a "Valider" on one card among several).
   */
  accessibilityLabel?: string;
  /**
   * Its action is under way: drawn busy and disabled, to the eye and the ear. The screen's action
   * hook decides it and guards the action; the button only shows it.
   */
  busy?: boolean;
  /** Its action needs the backend: offline it is disabled, with the reason beside it. */
  needsConnection?: boolean;
};

export function Button({
  label,
  onPress,
  variant = "primary",
  disabled: disabledByCaller = false,
  accessibilityLabel,
  busy = false,
  needsConnection = false,
}: ButtonProps) {
  const look = resolveButtonVariant(variant);
  const offline = !useOnline() && needsConnection;
  const disabled = disabledByCaller || busy || offline;
  const text = (
    <Text variant="label" style={[styles.label, labels[look]]}>
      {label}
    </Text>
  );
  const button = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={busy ? { disabled, busy } : { disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.body,
        bodies[look],
        disabled ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <View style={styles.row}>
          {/* The button itself says it is busy. */}
          <Spinner size="small" color={labels[look].color} />
          {text}
        </View>
      ) : (
        text
      )}
    </Pressable>
  );
  if (!offline) return button;
  return (
    <View style={styles.withReason}>
      {button}
      <Text variant="caption">{OFFLINE_REASON}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  withReason: { gap: theme.spacing.xs, alignItems: "center" },
  body: {
    minHeight: 48,
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: theme.spacing.sm,
    borderRadius: theme.radius.pill,
    alignItems: "center",
    justifyContent: "center",
    ...theme.shadow,
  },
  pressed: { transform: [{ scale: 0.98 }] },
  disabled: { opacity: 0.55 },
  row: { flexDirection: "row", alignItems: "center", gap: theme.spacing.sm, flexShrink: 1 },
  label: { textAlign: "center" },
});

const bodies = StyleSheet.create({
  primary: { backgroundColor: theme.colors.primary },
  secondary: {
    backgroundColor: theme.colors.surfaceMuted,
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  ghost: { backgroundColor: theme.colors.surfaceMuted },
  danger: { backgroundColor: theme.colors.coralSoft },
});

const labels = StyleSheet.create({
  primary: { color: theme.colors.white },
  secondary: { color: theme.colors.text },
  ghost: { color: theme.colors.textMuted },
  danger: { color: theme.colors.danger },
});
