/*
 * Renders the week card against a fixed clock and checks what it can show: the bars read as one
 * image, the same figures as a table, and a sentence when the week holds nothing. Four missions
 * feed most cases, and the expected sentences and table rows are worked out from them by hand, so
 * a change to those missions has to be carried into each of these. The component reads the time
 * itself, which is why the clock is faked around every test and moved past midnight in the last
 * one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import type { MissionRecord } from "@/api/types";
import { mission } from "@/test/missions";
import { WEEK_EMPTY, WeekChart } from "./WeekChart";

// Saturday 15 June 2024, noon on the device: the week runs from Sunday 9 to Saturday 15 June.
const NOW = new Date(2024, 5, 15, 12, 0);
/**
 * Built from local date parts, as NOW is, so that a mission falls on the intended day in whatever
 * time zone the tests run. Months count from 0: 5 is June.
 */
const at = (day: number, hour: number) => new Date(2024, 5, day, hour, 0).toISOString();

const WEEK: MissionRecord[] = [
  // Two finished and validated on Monday, 15 min each.
  mission(1, {
    validated: true,
    completedAt: at(10, 9),
    validatedAt: at(10, 18),
    rewardMinutes: 15,
  }),
  mission(2, {
    validated: true,
    completedAt: at(10, 10),
    validatedAt: at(10, 19),
    rewardMinutes: 15,
  }),
  // Finished on Wednesday, validated on Thursday.
  mission(3, {
    validated: true,
    completedAt: at(12, 17),
    validatedAt: at(13, 8),
    rewardMinutes: 20,
  }),
  // Finished and refused on Friday: finished, never validated.
  mission(4, { completedAt: at(14, 9), validatedAt: at(14, 10) }),
];

/**
 * A mission counts as finished on its completion day, and as validated, with its minutes, on its
 * validation day. Mission 3 therefore gives Wednesday one finished and Thursday one validated with
 * 20 min, while Monday adds 15 and 15 to 30.
 */
const WITH_BONUS =
  "dimanche : 0 mission terminée, 0 mission validée, 0 min gagnée ; " +
  "lundi : 2 missions terminées, 2 missions validées, 30 min gagnées ; " +
  "mardi : 0 mission terminée, 0 mission validée, 0 min gagnée ; " +
  "mercredi : 1 mission terminée, 0 mission validée, 0 min gagnée ; " +
  "jeudi : 0 mission terminée, 1 mission validée, 20 min gagnées ; " +
  "vendredi : 1 mission terminée, 0 mission validée, 0 min gagnée ; " +
  "samedi : 0 mission terminée, 0 mission validée, 0 min gagnée.";

const WITHOUT_BONUS =
  "dimanche : 0 mission terminée, 0 mission validée ; " +
  "lundi : 2 missions terminées, 2 missions validées ; " +
  "mardi : 0 mission terminée, 0 mission validée ; " +
  "mercredi : 1 mission terminée, 0 mission validée ; " +
  "jeudi : 0 mission terminée, 1 mission validée ; " +
  "vendredi : 1 mission terminée, 0 mission validée ; " +
  "samedi : 0 mission terminée, 0 mission validée.";

// The clock has to be set before the render: the component reads the date and arms its midnight
// timer when it mounts.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * The table as rows of strings, headings first: index 0 is the headings, 1 Sunday and 2 Monday.
 */
const tableRows = () =>
  within(screen.getByTestId("week-table"))
    .getAllByTestId("week-row")
    .map((row) =>
      within(row)
        .queryAllByText(/.+/)
        .map((text) => text.props.children as string),
    );

describe("WeekChart", () => {
  it.each([
    [true, WITH_BONUS],
    [false, WITHOUT_BONUS],
  ])(
    "with the bonus set: %s, the bars are one image saying each day's figures",
    (bonusSet, words) => {
      render(<WeekChart missions={WEEK} bonusSet={bonusSet} />);
      const image = screen.getByRole("image");
      expect(image.props.accessibilityLabel).toBe(words);
      // In the next check, seven texts match with the bonus set because the line under each day's
      // bars ends in its minutes, "0 min" included.
      expect(screen.queryAllByText(/Bonus non défini/).length).toBe(bonusSet ? 0 : 1);
      // Nothing on screen speaks of minutes when the bonus is not set.
      expect(screen.queryAllByText(/\d min\b/).length).toBe(bonusSet ? 7 : 0);
    },
  );

  it("shows the same figures as a table on request, and goes back to the bars", () => {
    render(<WeekChart missions={WEEK} bonusSet />);
    fireEvent.press(screen.getByRole("button", { name: "Voir en tableau" }));
    expect(screen.queryByRole("image")).toBeNull();
    expect(tableRows()).toEqual([
      ["Jour", "Terminées", "Validées", "Minutes gagnées"],
      ["dimanche", "0", "0", "0"],
      ["lundi", "2", "2", "30"],
      ["mardi", "0", "0", "0"],
      ["mercredi", "1", "0", "0"],
      ["jeudi", "0", "1", "20"],
      ["vendredi", "1", "0", "0"],
      ["samedi", "0", "0", "0"],
    ]);
    fireEvent.press(screen.getByRole("button", { name: "Voir le graphique" }));
    expect(screen.queryByTestId("week-table")).toBeNull();
    expect(screen.getByRole("image").props.accessibilityLabel).toBe(WITH_BONUS);
  });

  it("has no minutes column when the bonus is not set", () => {
    render(<WeekChart missions={WEEK} bonusSet={false} />);
    fireEvent.press(screen.getByRole("button", { name: "Voir en tableau" }));
    expect(tableRows()[0]).toEqual(["Jour", "Terminées", "Validées"]);
    expect(tableRows()[2]).toEqual(["lundi", "2", "2"]);
  });

  // Mission 6 was finished on 1 June, before the week's first day, the 9th, so it must not count.
  it.each<[string, MissionRecord[]]>([
    ["no mission", []],
    ["only older ones and missions to do", [mission(5), mission(6, { completedAt: at(1, 9) })]],
  ])("says so in a sentence, without bars or table, for %s", (_, missions) => {
    render(<WeekChart missions={missions} bonusSet />);
    expect(screen.getByText(WEEK_EMPTY)).toBeTruthy();
    expect(screen.queryByRole("image")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("moves on to the next day at local midnight", () => {
    render(<WeekChart missions={WEEK} bonusSet />);
    expect(screen.getByRole("image").props.accessibilityLabel).toMatch(/^dimanche : /);
    // Twelve hours lead from noon to midnight, and the extra second covers the one the component
    // adds to its delay. The week then starts on Monday 10 June.
    act(() => jest.advanceTimersByTime(12 * 60 * 60 * 1000 + 1000));
    expect(screen.getByRole("image").props.accessibilityLabel).toMatch(/^lundi : 2 missions/);
  });
});
