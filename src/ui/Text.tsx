import type { Ref } from "react";
import {
  Platform,
  type StyleProp,
  StyleSheet,
  Text as NativeText,
  type TextProps as NativeTextProps,
  type TextStyle,
} from "react-native";

import { lookOf, theme } from "./theme";

/** The app's type scale: every text of the kit and the screens is one of these. */
export const TEXT_VARIANTS = [
  "title",
  "section",
  "body",
  "muted",
  "caption",
  "label",
  "eyebrow",
  "figure",
] as const;
type TextVariant = (typeof TEXT_VARIANTS)[number];

/** Any value outside the scale is drawn as body text. */
export function resolveTextVariant(variant: unknown): TextVariant {
  return lookOf(TEXT_VARIANTS, variant, "body");
}

/** Size, face and weight belong to the variant; a caller sets only colour and layout. */
type TypeSettings =
  "fontSize" | "lineHeight" | "fontWeight" | "fontFamily" | "letterSpacing" | "textTransform";
export type TextLayoutStyle = Omit<TextStyle, TypeSettings>;

type TextProps = Omit<NativeTextProps, "style" | "accessibilityRole" | "role"> & {
  variant?: TextVariant;
  style?: StyleProp<TextLayoutStyle>;
  /** A heading of this level: 1 for the screen's title, 2 for a section's. */
  heading?: 1 | 2;
  ref?: Ref<NativeText>;
};

export function Text({ variant = "body", style, heading, ...rest }: TextProps) {
  const look = resolveTextVariant(variant);
  // The browser's accessibility tree reads the level; Android's readers know headings only.
  const level = heading && Platform.OS === "web" ? ({ "aria-level": heading } as object) : null;
  return (
    <NativeText
      {...rest}
      {...level}
      accessibilityRole={heading ? "header" : undefined}
      style={[typeScale[look], style]}
    />
  );
}

export const typeScale = StyleSheet.create({
  title: {
    color: theme.colors.text,
    fontFamily: theme.fonts.serif,
    fontSize: 32,
    lineHeight: 38,
    fontWeight: "700",
    letterSpacing: -0.5,
  },
  section: {
    color: theme.colors.text,
    fontFamily: theme.fonts.serif,
    fontSize: 21,
    lineHeight: 27,
    fontWeight: "700",
    letterSpacing: -0.3,
  },
  body: { color: theme.colors.text, fontSize: 15, lineHeight: 22 },
  muted: { color: theme.colors.textMuted, fontSize: 14, lineHeight: 20 },
  caption: { color: theme.colors.textMuted, fontSize: 12, lineHeight: 16, fontWeight: "700" },
  label: { color: theme.colors.text, fontSize: 16, lineHeight: 22, fontWeight: "800" },
  eyebrow: {
    color: theme.colors.textFaint,
    fontSize: 12,
    lineHeight: 16,
    fontWeight: "700",
    letterSpacing: 1.6,
    textTransform: "uppercase",
  },
  figure: {
    color: theme.colors.text,
    fontSize: 26,
    lineHeight: 32,
    fontWeight: "900",
    letterSpacing: -0.5,
  },
});
