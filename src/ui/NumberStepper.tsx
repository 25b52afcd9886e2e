import { type AccessibilityActionEvent, Pressable, StyleSheet, View } from "react-native";

import { Text, typeScale } from "./Text";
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
  // A reader's swipe up or down moves the value as the two buttons do.
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    const target = nativeEvent.actionName === "increment" ? increase : decrease;
    if (nativeEvent.actionName in ACTIONS && target !== null) onChange(target);
  };
  return (
    <View style={styles.root}>
      {/* The adjustable box below says the label and the value; this row would say them twice. */}
      <View
        style={styles.heading}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <Text variant="label" style={styles.label}>
          {label}
        </Text>
        <Text variant="label">{`${value} ${unit}`}</Text>
      </View>
      <View style={styles.row}>
        <StepControl glyph="-" name={`Diminuer ${label}`} target={decrease} onChange={onChange} />
        <View
          style={styles.valueBox}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={label}
          accessibilityHint={hint}
          aria-valuemin={min}
          aria-valuemax={max}
          aria-valuenow={value}
          aria-valuetext={`${value} ${unit}`}
          accessibilityActions={STEP_ACTIONS}
          onAccessibilityAction={onAccessibilityAction}
        >
          <Text variant="figure">{value}</Text>
        </View>
        <StepControl glyph="+" name={`Augmenter ${label}`} target={increase} onChange={onChange} />
      </View>
      <Text variant="muted">{hint}</Text>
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
      {/* The control's circle keeps its size: a larger glyph would be cut by it. */}
      <Text variant="figure" style={styles.glyph} maxFontSizeMultiplier={GLYPH_MAX_SCALE}>
        {glyph}
      </Text>
    </Pressable>
  );
}

const ACTIONS = { increment: true, decrement: true } as const;
const STEP_ACTIONS = [{ name: "increment" }, { name: "decrement" }] as const;

const CONTROL_SIZE = 48;
// Past the scale where the figure's line fills the control, the glyph stops growing.
const GLYPH_MAX_SCALE = CONTROL_SIZE / typeScale.figure.lineHeight;

const styles = StyleSheet.create({
  root: { gap: theme.spacing.sm },
  heading: {
    flexDirection: "row",
    alignItems: "baseline",
    justifyContent: "space-between",
    gap: theme.spacing.md,
  },
  label: { flex: 1 },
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
  glyph: { color: theme.colors.primary },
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
});
