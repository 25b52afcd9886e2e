import { useEffect, useRef, useState } from "react";
import {
  type AccessibilityActionEvent,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from "react-native";

import { Text, typeScale } from "./Text";
import { theme } from "./theme";

/** A held control waits this long, then repeats, each step sooner than the last, down to a floor. */
export const HOLD_DELAY_MS = 400;
const FIRST_REPEAT_MS = 200;
const FASTEST_REPEAT_MS = 50;
const SPEED_UP = 0.8;

/** A typed value, kept within the range; nothing for a text that is no whole number. */
function typedValue(text: string, min: number, max: number): number | null {
  if (!/^\d+$/.test(text.trim())) return null;
  return Math.min(Math.max(Number(text.trim()), min), max);
}

type StepperBounds = { value: number; min: number; max: number; step: number };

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
  // A held control steps from the value it last reported, before the screen has drawn it.
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  /** A press steps from the value shown; a hold's repeats from the one it last reported. */
  const stepOnce = (direction: "decrease" | "increase", repeating = false): boolean => {
    const from = repeating ? latest.current : value;
    const target = stepperTargets({ value: from, min, max, step })[direction];
    if (target === null) return false;
    latest.current = target;
    onChange(target);
    return true;
  };
  // The value can be typed: a press on it, or a reader's activation, opens the entry.
  const [typing, setTyping] = useState<string | null>(null);
  const commit = () => {
    const typed = typing === null ? null : typedValue(typing, min, max);
    if (typed !== null && typed !== value) onChange(typed);
    setTyping(null);
  };
  // A reader's swipe up or down moves the value as the two buttons do.
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === "activate") setTyping(String(value));
    else if (nativeEvent.actionName in ACTIONS) {
      stepOnce(nativeEvent.actionName === "increment" ? "increase" : "decrease");
    }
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
        <StepControl
          glyph="-"
          name={`Diminuer ${label}`}
          active={decrease !== null}
          onStep={(repeating) => stepOnce("decrease", repeating)}
        />
        {typing === null ? (
          <Pressable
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
            onPress={() => setTyping(String(value))}
          >
            <Text variant="figure">{value}</Text>
          </Pressable>
        ) : (
          <TextInput
            style={[styles.valueBox, styles.entry]}
            accessibilityLabel={`${label}, en ${unit}`}
            accessibilityHint={`Entre ${min} et ${max}.`}
            value={typing}
            onChangeText={(text) => setTyping(text.replace(/[^0-9]/g, ""))}
            keyboardType="number-pad"
            returnKeyType="done"
            maxLength={String(max).length + 1}
            autoFocus
            selectTextOnFocus
            onSubmitEditing={commit}
            onBlur={commit}
          />
        )}
        <StepControl
          glyph="+"
          name={`Augmenter ${label}`}
          active={increase !== null}
          onStep={(repeating) => stepOnce("increase", repeating)}
        />
      </View>
      <Text variant="muted">{hint}</Text>
    </View>
  );
}

type StepControlProps = {
  glyph: string;
  name: string;
  active: boolean;
  /** One step, a repeat of a hold or not; false once the end of the range is reached. */
  onStep: (repeating: boolean) => boolean;
};

/** One step per press; held, it repeats faster and faster until released or at the range's end. */
function StepControl({ glyph, name, active, onStep }: StepControlProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const repeated = useRef(false);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  const repeat = (delay: number) => {
    timer.current = setTimeout(() => {
      repeated.current = true;
      if (onStep(true)) repeat(Math.max(delay * SPEED_UP, FASTEST_REPEAT_MS));
      else timer.current = null;
    }, delay);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled: !active }}
      disabled={!active}
      onPressIn={() => {
        repeated.current = false;
        stop();
        timer.current = setTimeout(() => {
          timer.current = null;
          repeated.current = true;
          if (onStep(false)) repeat(FIRST_REPEAT_MS);
        }, HOLD_DELAY_MS);
      }}
      onPressOut={stop}
      // A hold already stepped; a plain press (or a reader's activation) steps once.
      onPress={() => {
        if (!repeated.current) onStep(false);
        repeated.current = false;
      }}
      style={[styles.control, !active && styles.inactive]}
    >
      {/* The control's circle keeps its size: a larger glyph would be cut by it. */}
      <Text variant="figure" style={styles.glyph} maxFontSizeMultiplier={GLYPH_MAX_SCALE}>
        {glyph}
      </Text>
    </Pressable>
  );
}

const ACTIONS = { increment: true, decrement: true } as const;
const STEP_ACTIONS = [{ name: "increment" }, { name: "decrement" }, { name: "activate" }] as const;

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
  entry: {
    textAlign: "center",
    color: theme.colors.text,
    fontSize: typeScale.figure.fontSize,
    fontWeight: typeScale.figure.fontWeight,
    borderColor: theme.colors.primary,
  },
});
