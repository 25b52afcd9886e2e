import { TONES, type Tone } from "@/domain/types";

// Text levels and hairlines derive from one navy; surfaces are translucent whites over a warm page,
// so the decorative circles show faintly through cards and fields.
const navy = "16, 24, 48";
// Deep enough that its text reaches 4.5:1 on its own soft tint, even over the blue circle.
const blueRgb = "22, 76, 187";
const coralRgb = "238, 99, 82";
const pinkRgb = "219, 90, 160";
const greenRgb = "132, 204, 22";

const rgba = (rgb: string, alpha: number) => `rgba(${rgb}, ${alpha})`;

const primary = `rgb(${blueRgb})`;
const primarySoft = rgba(blueRgb, 0.16);

const colors = {
  background: "#FBF7F0",
  backgroundSecondary: "#F2F7EE",
  surface: "rgba(255, 253, 249, 0.86)",
  surfaceStrong: "#FFFDF9",
  surfaceElevated: "rgba(255, 255, 255, 0.72)",
  surfaceMuted: "rgba(255, 255, 255, 0.58)",
  border: rgba(navy, 0.09),
  borderStrong: rgba(navy, 0.18),
  text: `rgb(${navy})`,
  textMuted: rgba(navy, 0.68),
  // The faintest level still reads at 4.5:1 on every surface and over the circles.
  textFaint: rgba(navy, 0.63),
  primary,
  primarySoft,
  coral: `rgb(${coralRgb})`,
  coralSoft: rgba(coralRgb, 0.17),
  pink: `rgb(${pinkRgb})`,
  pinkSoft: rgba(pinkRgb, 0.16),
  green: `rgb(${greenRgb})`,
  greenSoft: rgba(greenRgb, 0.19),
  // The blue tone is the action colour itself.
  blue: primary,
  blueSoft: primarySoft,
  neutralSoft: rgba(navy, 0.06),
  warning: "#F59E0B",
  danger: "#A41F15",
  black: "#000000",
  white: "#FFFFFF",
} as const;

export const theme = {
  colors,
  spacing: { xs: 4, sm: 8, md: 12, lg: 18, xl: 24, xxl: 32, xxxl: 48 },
  radius: { sm: 8, md: 12, lg: 16, xl: 24, pill: 999 },
  shadow: {
    elevation: 5,
    shadowColor: "#101830",
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  fonts: { sans: "sans-serif-medium", serif: "serif" },
} as const;

/** The value when it names one of the looks, else the fallback: loose data draws no unknown look. */
export function lookOf<T extends string>(looks: readonly T[], value: unknown, fallback: T): T {
  return (looks as readonly unknown[]).includes(value) ? (value as T) : fallback;
}

export { TONES, type Tone };

/** Any value outside the five accents is drawn as neutral. */
export function resolveTone(tone: unknown): Tone {
  return lookOf(TONES, tone, "neutral");
}

/** The accent behind each coloured tone, for tints at low opacity. */
const toneRgb: Record<Exclude<Tone, "neutral">, string> = {
  blue: blueRgb,
  pink: pinkRgb,
  green: greenRgb,
  coral: coralRgb,
};

export const tint = (tone: Exclude<Tone, "neutral">, alpha: number) => rgba(toneRgb[tone], alpha);

/**
 * Darker shades of each accent for text laid on its soft tint (badge labels, success messages).
 * Chosen for legibility, they are not palette tokens.
 */
export const toneInk: Record<Tone, string> = {
  neutral: colors.textMuted,
  blue: "#1A47A8",
  pink: "#9D174D",
  green: "#3F6212",
  coral: "#9C3324",
};
