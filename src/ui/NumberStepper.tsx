import { Pressable, StyleSheet, Text, View } from "react-native";

import { theme } from "./theme";

export type StepperBounds = { value: number; min: number; max: number; step: number };

/**
 * What each control would report, or null when it is inactive. The value is never snapped to the
 * step grid, and a value already out of range only moves back towards it by whole steps.
 */
export function stepperTargets({ value, min, max, step }: StepperBounds): {
  decrease: number | null;
  increase: number | null;
} {
  return {
    decrease: value > min ? Math.max(min, value - step) : null,
    increase: value < max ? Math.min(max, value + step) : null,
  };
}

type NumberStepperProps = {
  label: string;
  value: number;
  unit: string;
  hint: string;
  min: number;
  max: number;
  step?: number;
  onChange: (value: number) => void;
};

export function NumberStepper({
  label,
  value,
  unit,
  hint,
  min,
  max,
  step = 5,
  onChange,
}: NumberStepperProps) {
  const { decrease, increase } = stepperTargets({ value, min, max, step });
  return (
    <View style={styles.root}>
      <View style={styles.heading}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.headingValue}>{`${value} ${unit}`}</Text>
      </View>
      <View style={styles.row}>
        <StepControl glyph="-" name={`Diminuer ${label}`} target={decrease} onChange={onChange} />
        <View style={styles.valueBox}>
          <Text style={styles.value}>{value}</Text>
        </View>
        <StepControl glyph="+" name={`Augmenter ${label}`} target={increase} onChange={onChange} />
      </View>
      <Text style={styles.hint}>{hint}</Text>
    </View>
  );
}

type StepControlProps = {
  glyph: string;
  name: string;
  target: number | null;
  onChange: (value: number) => void;
};

function StepControl({ glyph, name, target, onChange }: StepControlProps) {
  const inactive = target === null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled: inactive }}
      disabled={inactive}
      onPress={() => {
        if (target !== null) onChange(target);
      }}
      style={[styles.control, inactive && styles.inactive]}
    >
      <Text style={styles.glyph}>{glyph}</Text>
    </Pressable>
  );
}

const CONTROL_SIZE = 48;

const styles = StyleSheet.create({
  root: { gap: theme.spacing.sm },
  heading: {
    flexDirection: "row",
    alignItems: "baseline",
    justifyContent: "space-between",
    gap: theme.spacing.md,
  },
  label: { flex: 1, color: theme.colors.text, fontSize: 15, fontWeight: "700" },
  headingValue: { color: theme.colors.text, fontSize: 15, fontWeight: "900" },
  row: { flexDirection: "row", alignItems: "center", gap: theme.spacing.sm },
  control: {
    width: CONTROL_SIZE,
    height: CONTROL_SIZE,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.colors.primarySoft,
    alignItems: "center",
    justifyContent: "center",
  },
  inactive: { opacity: 0.45 },
  glyph: { color: theme.colors.primary, fontSize: 24, lineHeight: 28, fontWeight: "900" },
  valueBox: {
    flex: 1,
    minHeight: CONTROL_SIZE,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.surfaceMuted,
    alignItems: "center",
    justifyContent: "center",
  },
  value: { color: theme.colors.text, fontSize: 24, fontWeight: "900" },
  hint: { color: theme.colors.textMuted, fontSize: 13, lineHeight: 18 },
});
