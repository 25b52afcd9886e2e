import type { ReactNode } from "react";
import {
  FlatList,
  type ListRenderItem,
  RefreshControl,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { renderAppScroll } from "./appScroll";
import { useColumn } from "./column";
import { type ScreenRow, ScreenRowView } from "./screenRows";
import { theme, tint } from "./theme";

type AppScreenProps = {
  header?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  scroll?: boolean;
  /** Applied after the column's own settings, so the caller's values win. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Pull-to-refresh: shown while true; only wired when `onRefresh` is given. */
  refreshing?: boolean;
  onRefresh?: () => void;
  /**
   * What grows with the history, drawn after `children` in a windowed list: only the rows near
   * the screen are mounted. The header and `children` become the list's header, so the screen
   * keeps one scroll area.
   */
  rows?: readonly ScreenRow[];
  /** A message anchored to the bottom of the screen, over the content (`ActionMessage anchored`). */
  anchored?: ReactNode;
};

// Rows mounted ahead: the first screen, then about two screens above and below what is shown.
const FIRST_ROWS = 8;
const WINDOW_SCREENS = 5;

const renderRow: ListRenderItem<ScreenRow> = ({ item }) => <ScreenRowView row={item} />;
const rowKey = (row: ScreenRow) => row.key;

export function AppScreen({
  header,
  children,
  footer,
  scroll = true,
  contentStyle,
  refreshing = false,
  onRefresh,
  rows,
  anchored,
}: AppScreenProps) {
  // A wide screen keeps a centred column; the scroll area still spans the whole width.
  const { side } = useColumn();
  const sides = { paddingHorizontal: side };
  const column = [styles.column, sides, contentStyle];
  const content = (
    <>
      {header}
      {children}
      {footer}
    </>
  );
  const refreshControl = onRefresh ? (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />
  ) : undefined;
  const scrollSettings = {
    style: styles.fill,
    showsVerticalScrollIndicator: false,
    keyboardShouldPersistTaps: "handled",
    refreshControl,
  } as const;

  let body;
  if (!scroll) body = <View style={[styles.fill, column]}>{content}</View>;
  else if (rows === undefined)
    body = renderAppScroll({ ...scrollSettings, contentContainerStyle: column, children: content });
  else
    body = (
      <FlatList
        {...scrollSettings}
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        initialNumToRender={FIRST_ROWS}
        windowSize={WINDOW_SCREENS}
        renderScrollComponent={renderAppScroll}
        contentContainerStyle={[styles.listColumn, sides, contentStyle]}
        ListHeaderComponent={
          <View style={styles.listHeader}>
            {header}
            {children}
          </View>
        }
        ListFooterComponent={footer ? <View style={styles.listFooter}>{footer}</View> : null}
      />
    );

  return (
    <SafeAreaView style={styles.frame}>
      {/* Outside the scroll area, so the circles stay put while the content moves. */}
      <View style={styles.decor} testID="app-screen-decor">
        <View style={[styles.circle, styles.coral]} />
        <View style={[styles.circle, styles.blue]} />
        <View style={[styles.circle, styles.green]} />
      </View>
      {body}
      {anchored}
    </SafeAreaView>
  );
}

const CIRCLE_ALPHA = 0.125;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: theme.colors.background, overflow: "hidden" },
  fill: { flex: 1 },
  decor: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, pointerEvents: "none" },
  circle: { position: "absolute", borderRadius: theme.radius.pill },
  coral: {
    width: 280,
    height: 280,
    top: -110,
    left: -100,
    backgroundColor: tint("coral", CIRCLE_ALPHA),
  },
  // Centred just past the right edge: the cards leave only the side margin uncovered, and a circle
  // centred on the edge shows there as a straight-sided bar.
  blue: {
    width: 220,
    height: 220,
    top: "38%",
    right: -130,
    backgroundColor: tint("blue", CIRCLE_ALPHA),
  },
  green: {
    width: 320,
    height: 320,
    bottom: -170,
    left: -40,
    backgroundColor: tint("green", CIRCLE_ALPHA),
  },
  column: {
    paddingHorizontal: theme.spacing.lg,
    paddingTop: theme.spacing.md,
    paddingBottom: theme.spacing.xxxl,
    gap: theme.spacing.md,
  },
  // The rows space themselves: a gap here would also fall around the list's spacers.
  listColumn: {
    paddingHorizontal: theme.spacing.lg,
    paddingTop: theme.spacing.md,
    paddingBottom: theme.spacing.xxxl,
  },
  listHeader: { gap: theme.spacing.md },
  listFooter: { marginTop: theme.spacing.md },
});
