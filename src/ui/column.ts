import { useWindowDimensions } from "react-native";

import { theme } from "./theme";

/** Above this width (a tablet, the web on a computer) the content keeps a centred column. */
export const WIDE_FROM = 700;
/** The column's greatest width. */
export const COLUMN_MAX = 640;

/** The side margin that centres the column: the phone's margin until the screen is wide. */
export function columnSide(width: number): number {
  return width > WIDE_FROM
    ? Math.max((width - COLUMN_MAX) / 2, theme.spacing.lg)
    : theme.spacing.lg;
}

export function useColumn() {
  const { width } = useWindowDimensions();
  return { wide: width > WIDE_FROM, side: columnSide(width) };
}
