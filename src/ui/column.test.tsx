/*
 * Checks the side margin that centres the content, first as plain arithmetic over window widths,
 * then on a drawn dashboard of two stat cards. The drawn cases read the margin from the scroll
 * area's content style and the cards' direction from their row.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Dimensions, ScrollView, StyleSheet } from "react-native";

import { PHONE_WINDOW } from "@/test/phoneWindow";
import { styleOf } from "@/test/styles";
import { AppScreen } from "./AppScreen";
import { COLUMN_MAX, columnSide } from "./column";
import { StatCard } from "./StatCard";
import { StatRow } from "./StatRow";
import { theme } from "./theme";

/**
 * Changes the width only and keeps the phone's other measures. `act` lets components that follow
 * the window settle before the test goes on.
 */
const windowOf = (width: number) => {
  const window = { ...PHONE_WINDOW, width };
  act(() => Dimensions.set({ window, screen: window }));
};

function Dashboard() {
  return (
    <AppScreen>
      <StatRow>
        <StatCard title="Quota quotidien" value="90 min" detail="d" icon="time-outline" />
        <StatCard title="Bonus par mission" value="20 min" detail="d" icon="gift-outline" />
      </StatRow>
    </AppScreen>
  );
}

const sides = () =>
  StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle)
    .paddingHorizontal;
const rowOfStats = () => styleOf(screen.getByTestId("stat-row"));

describe("the content's column", () => {
  // The margin changes just past 700: at 701 it is (701 - 640) / 2 = 30.5, and at 1280 it is 320.
  it.each([
    [320, theme.spacing.lg],
    [412, theme.spacing.lg],
    [700, theme.spacing.lg],
    [701, (701 - COLUMN_MAX) / 2],
    [1280, (1280 - COLUMN_MAX) / 2],
  ])("at %i dp the side margin is %d", (width, side) => {
    expect(columnSide(width)).toBe(side);
  });

  it("at 1280 px: a centred column of 640, the stat cards side by side", async () => {
    windowOf(1280);
    render(<Dashboard />);
    await act(async () => {}); // icon font
    expect(sides()).toBe(320);
    expect(1280 - 2 * sides()).toBe(COLUMN_MAX);
    expect(rowOfStats().flexDirection).toBe("row");
  });

  it("on a phone: unchanged, the stat cards one under the other", async () => {
    render(<Dashboard />);
    await act(async () => {});
    expect(sides()).toBe(theme.spacing.lg);
    // With no direction set, React Native stacks children in a column.
    expect(rowOfStats().flexDirection).toBeUndefined();
  });
});
