import { memo, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { cardColors } from "./Card";
import { theme, type Tone } from "./theme";

/**
 * One row of a screen's windowed list. A card whose content grows with the history is drawn across
 * several rows (its top, one row per item, its bottom), so that only the rows near the screen are
 * mounted; bare rows stand alone, one block of the screen's column.
 */
export type ScreenRow = {
  key: string;
  place: "top" | "middle" | "bottom" | "bare";
  tone?: Tone;
  /** Room above the row's content, inside its card. */
  gapBefore?: number;
  /**
   * Room below it, before the next item: kept in this row, so the shadow of a card drawn in it
   * falls inside the row and the next row's plate does not cover it.
   */
  gapAfter?: number;
  render: () => ReactNode;
};

type CardRowsInput<T> = {
  /** Keeps the card's own rows apart from its items' keys. */
  key: string;
  tone?: Tone;
  heading?: ReactNode;
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** Room between two items (the first after the heading gets the card's own gap). */
  itemGap?: number;
  empty: ReactNode;
};

/** The rows of one card holding a heading, then its items, or its empty state. */
export function cardRows<T>({
  key,
  tone,
  heading,
  items,
  itemKey,
  renderItem,
  itemGap = theme.spacing.md,
  empty,
}: CardRowsInput<T>): ScreenRow[] {
  const afterHeading = heading === undefined ? 0 : theme.spacing.md;
  const body: ScreenRow[] =
    items.length === 0
      ? [
          {
            key: `${key}:empty`,
            place: "middle",
            tone,
            gapBefore: afterHeading,
            render: () => empty,
          },
        ]
      : items.map((item, index) => ({
          key: itemKey(item),
          place: "middle",
          tone,
          gapBefore: index === 0 ? afterHeading : 0,
          gapAfter: index < items.length - 1 ? itemGap : 0,
          render: () => renderItem(item),
        }));
  return [
    { key: `${key}:top`, place: "top", tone, render: () => heading ?? null },
    ...body,
    { key: `${key}:bottom`, place: "bottom", tone, render: () => null },
  ];
}

/** Blocks of the screen's column that stand alone, one row each. */
export function bareRows<T>(
  items: readonly T[],
  itemKey: (item: T) => string,
  renderItem: (item: T) => ReactNode,
): ScreenRow[] {
  return items.map((item) => ({
    key: itemKey(item),
    place: "bare",
    render: () => renderItem(item),
  }));
}

// How far the card's shadow reaches past its outline.
const SHADOW_REACH = theme.shadow.shadowRadius + theme.shadow.shadowOffset.height;
const BORDER = 1;

/**
 * A slice of a card. A plate that runs past the slice's top and bottom edges (except at the card's
 * own ends) is clipped to the slice, so the outline, the side borders and the card's shadow join
 * from row to row into one card. The content is not clipped and is drawn over the rows that
 * follow, so the shadow of a card inside it goes on past the seam. The card's own ends hold its
 * whole corner, so no row boundary cuts a curve.
 */
export const ScreenRowView = memo(function ScreenRowView({ row }: { row: ScreenRow }) {
  if (row.place === "bare") return <View style={styles.bare}>{row.render()}</View>;
  const top = row.place === "top";
  const bottom = row.place === "bottom";
  return (
    <View style={[styles.row, top && styles.rowTop, bottom && styles.rowBottom]}>
      <View style={styles.clip} pointerEvents="none">
        <View
          style={[
            styles.plate,
            cardColors(row.tone ?? "neutral"),
            { top: top ? SHADOW_REACH : -2 * SHADOW_REACH },
            { bottom: bottom ? SHADOW_REACH : -2 * SHADOW_REACH },
          ]}
        />
      </View>
      <View
        style={[
          styles.slice,
          top && styles.sliceTop,
          bottom && styles.sliceBottom,
          row.gapBefore ? { paddingTop: row.gapBefore } : null,
          row.gapAfter ? { paddingBottom: row.gapAfter } : null,
        ]}
      >
        {row.render()}
      </View>
    </View>
  );
});

// A card's end is never shorter than its corner.
const CORNER = theme.radius.xl + BORDER;

const styles = StyleSheet.create({
  bare: { marginTop: theme.spacing.md },
  row: { marginHorizontal: -SHADOW_REACH, paddingHorizontal: SHADOW_REACH },
  rowTop: { marginTop: theme.spacing.md - SHADOW_REACH, paddingTop: SHADOW_REACH },
  rowBottom: { marginBottom: -SHADOW_REACH, paddingBottom: SHADOW_REACH },
  clip: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, overflow: "hidden" },
  plate: {
    position: "absolute",
    left: SHADOW_REACH,
    right: SHADOW_REACH,
    borderWidth: BORDER,
    borderRadius: theme.radius.xl,
    ...theme.shadow,
  },
  // Over the plates of the rows after it (the web stacks by this; Android draws in order).
  slice: { paddingHorizontal: theme.spacing.lg + BORDER, zIndex: 1 },
  sliceTop: { paddingTop: theme.spacing.lg + BORDER, minHeight: CORNER },
  sliceBottom: { paddingBottom: theme.spacing.lg + BORDER, minHeight: CORNER },
});
