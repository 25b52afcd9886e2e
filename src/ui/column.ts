import { useSyncExternalStore } from "react";
import { useWindowDimensions } from "react-native";

import { theme } from "./theme";

/** Above this width (a tablet, the web on a computer) the content keeps a centred column. */
const WIDE_FROM = 700;
/** The column's greatest width. */
export const COLUMN_MAX = 640;
/** Below this width (a small phone) cards hold their content closer to their edges. */
const NARROW_BELOW = 360;

/** The side margin that centres the column: the phone's margin until the screen is wide. */
export function columnSide(width: number): number {
  return width > WIDE_FROM
    ? Math.max((width - COLUMN_MAX) / 2, theme.spacing.lg)
    : theme.spacing.lg;
}

// The web build draws each page ahead of time, with no window (width 0), and React keeps the
// drawn styles where the hydrating render differs: that render draws the same (the server's
// answer below), and the column follows right after. A page drawn in the browser, and Android,
// start from the window at once.
const noSubscription = () => () => {};

export function useColumn() {
  const { width } = useWindowDimensions();
  const mounted = useSyncExternalStore(
    noSubscription,
    () => true,
    () => false,
  );
  const laidOut = mounted ? width : 0;
  return {
    wide: laidOut > WIDE_FROM,
    narrow: mounted && width < NARROW_BELOW,
    side: columnSide(laidOut),
  };
}
