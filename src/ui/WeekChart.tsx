/*
 * Draws a child's last seven days as a card, from the missions handed in and the phone's clock.
 * Each render works out the week's figures anew, then shows a sentence if the week is empty, or
 * else bars or a table fed by the same days. Only the time and the choice of view are kept in
 * state; the time is renewed after each local midnight, which redraws the card for the new week.
 * Whether the bonus is set decides, in both views, if minutes appear.
 */
import { useEffect, useState } from "react";
import { ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import Svg, { Rect } from "react-native-svg";

import type { MissionRecord } from "@/api/types";
import { type WeekDay, weekFigures, weekInWords, weekIsEmpty } from "@/domain/week";
import { Button } from "./Button";
import { Card } from "./Card";
import { SectionTitle } from "./SectionTitle";
import { Text } from "./Text";
import { theme } from "./theme";

type WeekChartProps = {
  /** The child's missions as the screen already holds them. */
  missions: readonly MissionRecord[];
  /** Whether the child's bonus is set: without it no minutes are shown, earned or not. */
  bonusSet: boolean;
};

const WEEK_TITLE = "La semaine";
export const WEEK_EMPTY =
  "Aucune mission terminée ni validée ces 7 derniers jours : le graphique apparaîtra avec la première.";
const WEEK_DESCRIPTION =
  "Les 7 derniers jours, à la date de ce téléphone. Une validation compte le jour où elle est faite ; son bonus s’utilise le jour que donnent les récompenses.";
const NO_BONUS = "Bonus non défini : les missions validées ne rapportent pas de minutes.";

const BAR = 10;
const BAR_GAP = 4;
/**
 * Two tracks of 10 with 4 between them make 24. The second track starts at 14, so a change to
 * either constant moves track, bar and height together.
 */
const BARS_HEIGHT = BAR * 2 + BAR_GAP;
/**
 * The legend, the bars and the table headings all read from here, so a colour and its label cannot
 * drift apart between them.
 */
const SERIES = {
  finished: { label: "Terminées", color: theme.colors.primary },
  validated: { label: "Validées", color: theme.colors.green },
} as const;

/** Now, moved on at each local midnight so that the week follows the calendar on screen. */
function useNow(): Date {
  // Passed as a function so that the clock is read on mounting, not at every render.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // A day past the month's end rolls over: 30 June gives 31 June, that is 1 July. Going by date
    // parts instead of adding 24 hours also holds on days when the clocks change.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // The extra second makes the timer fire just after midnight, so the date it reads is the new
    // day's. Setting it changes `now`, which runs this effect again and arms the timer for the
    // following midnight.
    const timer = setTimeout(() => setNow(new Date()), midnight.getTime() - Date.now() + 1000);
    // Clears the pending timer before the next is armed and on unmounting, so at most one runs per
    // card and none outlives it.
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}

/**
 * The bar's width within its track: 1 out of 2 gives "50%". `most` must be above 0, which WeekBars
 * sees to.
 */
const share = (value: number, most: number) => `${(value / most) * 100}%`;

// French puts 0 and 1 in the singular.
const plural = (value: number, one: string, many: string) => (value > 1 ? many : one);

/**
 * The last seven days of a child's missions as bars, or as a table on request. To a screen reader
 * the bars are one image whose text says every day's figures.
 */
export function WeekChart({ missions, bonusSet }: WeekChartProps) {
  const now = useNow();
  // Held here and not in the views, so the chosen view survives a week that turns empty and fills
  // again.
  const [asTable, setAsTable] = useState(false);
  // Depends on the time as well as the missions: at midnight the days shift even if no mission has
  // changed.
  const week = weekFigures(missions, now);
  const empty = weekIsEmpty(week);

  return (
    <Card>
      <SectionTitle title={WEEK_TITLE} description={WEEK_DESCRIPTION} />
      {empty ? (
        <Text variant="body">{WEEK_EMPTY}</Text>
      ) : (
        <>
          {asTable ? (
            <WeekTable week={week} bonusSet={bonusSet} />
          ) : (
            <WeekBars week={week} bonusSet={bonusSet} />
          )}
          <Button
            variant="secondary"
            label={asTable ? "Voir le graphique" : "Voir en tableau"}
            onPress={() => setAsTable(!asTable)}
          />
        </>
      )}
      {bonusSet ? null : <Text variant="muted">{NO_BONUS}</Text>}
    </Card>
  );
}

function WeekBars({ week, bonusSet }: { week: readonly WeekDay[]; bonusSet: boolean }) {
  // One scale for both series and every day, so that all bars compare. With at most 2 missions in
  // a day, a day with 1 fills half its track. The floor of 1 avoids dividing by zero when every
  // count is 0.
  const most = Math.max(1, ...week.map((day) => Math.max(day.finished, day.validated)));
  // `accessible` makes the whole block one element, so a screen reader says the label instead of
  // going through the legend and each day. Later shapes cover earlier ones in an Svg: the two grey
  // tracks come first, then the coloured bars, and a count of 0 leaves its track bare.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={weekInWords(week, bonusSet)}
      style={styles.bars}
    >
      <View style={styles.legend}>
        {Object.values(SERIES).map((series) => (
          <View key={series.label} style={styles.legendItem}>
            <View style={[styles.swatch, { backgroundColor: series.color }]} />
            <Text variant="caption">{series.label}</Text>
          </View>
        ))}
      </View>
      {week.map((day) => (
        <View key={day.day} style={styles.day}>
          <Text variant="label" style={styles.dayName}>
            {day.shortName}
          </Text>
          <View style={styles.dayFigures}>
            {/* Percent widths: the bars follow the column, whatever its width. */}
            <Svg width="100%" height={BARS_HEIGHT}>
              <Rect width="100%" height={BAR} rx={BAR / 2} fill={theme.colors.neutralSoft} />
              <Rect
                y={BAR + BAR_GAP}
                width="100%"
                height={BAR}
                rx={BAR / 2}
                fill={theme.colors.neutralSoft}
              />
              {day.finished > 0 ? (
                <Rect
                  width={share(day.finished, most)}
                  height={BAR}
                  rx={BAR / 2}
                  fill={SERIES.finished.color}
                />
              ) : null}
              {day.validated > 0 ? (
                <Rect
                  y={BAR + BAR_GAP}
                  width={share(day.validated, most)}
                  height={BAR}
                  rx={BAR / 2}
                  fill={SERIES.validated.color}
                />
              ) : null}
            </Svg>
            <Text variant="muted">{dayLine(day, bonusSet)}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The line under a day's bars, such as "2 terminées · 2 validées · 30 min", or "0 terminée · 0
 * validée" without the bonus.
 */
function dayLine(day: WeekDay, bonusSet: boolean): string {
  const parts = [
    `${day.finished} ${plural(day.finished, "terminée", "terminées")}`,
    `${day.validated} ${plural(day.validated, "validée", "validées")}`,
  ];
  if (bonusSet) parts.push(`${day.earnedMinutes} min`);
  return parts.join(" · ");
}

function WeekTable({ week, bonusSet }: { week: readonly WeekDay[]; bonusSet: boolean }) {
  // Columns keep room for their heading at any text size; a narrow screen scrolls the table sideways.
  const { fontScale } = useWindowDimensions();
  // At a font scale of 1.5 a column is at least 114 wide, so four of them need 456 and scroll on a
  // narrower screen.
  const column = { minWidth: 76 * fontScale };
  // The order here must match the figures in each row below, which follow the day's name. Cell
  // keys rely on it too: figure 0 takes the key of heading 1. Minutes are added to both lists
  // under the same condition, which keeps them the same length.
  const headings = ["Jour", SERIES.finished.label, SERIES.validated.label];
  if (bonusSet) headings.push("Minutes gagnées");
  return (
    <ScrollView horizontal focusable contentContainerStyle={styles.tableFrame}>
      <View
        role="table"
        aria-label="La semaine en tableau"
        testID="week-table"
        style={styles.table}
      >
        <View role="row" testID="week-row" style={styles.row}>
          {headings.map((heading) => (
            <View key={heading} role="columnheader" style={[styles.cell, column]}>
              <Text variant="caption">{heading}</Text>
            </View>
          ))}
        </View>
        {week.map((day) => {
          const figures = [day.finished, day.validated];
          if (bonusSet) figures.push(day.earnedMinutes);
          return (
            <View key={day.day} role="row" testID="week-row" style={[styles.row, styles.rule]}>
              <View role="rowheader" style={[styles.cell, column]}>
                <Text variant="label">{day.name}</Text>
              </View>
              {figures.map((value, index) => (
                <View key={headings[index + 1]} role="cell" style={[styles.cell, column]}>
                  <Text>{String(value)}</Text>
                </View>
              ))}
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * `tableFrame` and `table` stretch the table across a wide card, while the columns' own least
 * width can still push it past the edge and make it scroll.
 */
const styles = StyleSheet.create({
  bars: { gap: theme.spacing.sm },
  legend: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.md },
  legendItem: { flexDirection: "row", alignItems: "center", gap: theme.spacing.xs },
  swatch: { width: 12, height: 12, borderRadius: 3 },
  day: { flexDirection: "row", alignItems: "flex-start", gap: theme.spacing.md },
  dayName: { minWidth: 44 },
  dayFigures: { flex: 1, gap: theme.spacing.xs, paddingTop: 4 },
  tableFrame: { minWidth: "100%" },
  table: { flexGrow: 1 },
  row: { flexDirection: "row" },
  rule: { borderTopWidth: 1, borderTopColor: theme.colors.border },
  cell: { flex: 1, paddingVertical: theme.spacing.sm, paddingRight: theme.spacing.sm },
});
