/*
 * Opens four screens through the router, with 2000 missions behind each, and checks that a long
 * history does not mount a long tree. A case installs its backend first, then the screen is
 * rendered and its first title awaited. After that the mounted titles, the scroll areas and the
 * list's row keys are read from the same tree.
 */
import { screen, waitFor } from "expo-router/testing-library";
import { FlatList, ScrollView } from "react-native";

import type { MissionRecord } from "@/api/types";
import { mission } from "@/test/missions";
import { childBackend } from "@/test/childFamily";
import { ALICE, parentFamily } from "@/test/parentFamily";
import { renderApp } from "@/test/renderApp";

// Two years of three missions a day.
const HISTORY = 2000;
/**
 * Numbers run from 1 to 2000, so the last mission's id equals HISTORY, which the key check relies
 * on.
 */
const many = (make: (n: number) => MissionRecord) =>
  Array.from({ length: HISTORY }, (_, i) => make(i + 1));
const DONE = { completedAt: "2024-06-15T10:00:00Z" };
const DECIDED = { completedAt: "2024-06-15T10:00:00Z", validatedAt: "2024-06-15T18:00:00Z" };

type Case = {
  path: string;
  /** The missions of the child the screen shows. */
  backend: () => unknown;
  /** A text of the screen's header or forms, which the list carries above its rows. */
  above: string;
  titleOf: (n: number) => string;
};

/**
 * Returns a function, so the 2000 records are built and the backend set up when the test calls it,
 * not when the table of cases is read.
 */
const parentWith = (extra: Partial<MissionRecord>) => () =>
  parentFamily({
    children: [ALICE],
    missions: { 11: many((n) => mission(n, extra)) },
  });
const childWith = (extra: Partial<MissionRecord>) => () =>
  childBackend({ missions: many((n) => mission(n, extra)) });

const CASES: [string, Case][] = [
  [
    "the parent's catalogue",
    {
      path: "/(parent)/(tabs)/missions",
      backend: parentWith({}),
      above: "Créer la mission",
      titleOf: (n) => `Mission ${n}`,
    },
  ],
  [
    "the parent's validations",
    {
      path: "/(parent)/(tabs)/validations",
      backend: parentWith(DONE),
      above: "Vérifie les missions terminées et déclenche les bonus du lendemain.",
      titleOf: (n) => `Mission ${n}`,
    },
  ],
  [
    "the child's missions to do",
    {
      path: "/(child)/(tabs)/my-missions",
      backend: childWith({}),
      above: "Mes missions",
      titleOf: (n) => `Mission ${n}`,
    },
  ],
  [
    "the child's history",
    {
      path: "/(child)/(tabs)/progress",
      backend: childWith(DECIDED),
      above: "Historique missions",
      titleOf: (n) => `Mission ${n}`,
    },
  ],
];

/**
 * The anchored pattern leaves out longer texts that merely contain a title. The title must be a
 * single string child: split as "Mission " and 1, it would read back as "Mission ,1".
 */
const shownTitles = () =>
  screen.queryAllByText(/^Mission \d+$/).map((text) => String(text.props.children));

describe("lists that grow with the history", () => {
  it.each(CASES)(
    "%s mounts the first cards in order under the screen's header, not the whole list",
    async (_, { path, backend, above, titleOf }) => {
      // Must come before the render, since the screen's first reads need a backend to answer them.
      backend();
      renderApp(path);
      await waitFor(() => expect(screen.getByText(titleOf(1))).toBeTruthy());
      expect(screen.getByText(above)).toBeTruthy();
      const titles = shownTitles();
      expect(titles.slice(0, 3)).toEqual([titleOf(1), titleOf(2), titleOf(3)]);
      // A loose ceiling: it leaves room for the list's first batch to change size, yet fails at
      // once if all 2000 rows mount.
      expect(titles.length).toBeLessThan(50);
      // One scroll area: the header and forms ride on the list.
      const scrollAreas = screen.UNSAFE_getAllByType(ScrollView);
      // A FlatList renders a ScrollView of its own, so one is the count when no other scroll area
      // wraps it or sits beside it.
      expect(scrollAreas).toHaveLength(1);
      const list = screen.UNSAFE_getByType(FlatList);
      // Rows of missions are keyed by the mission's id.
      const keys = (list.props.data as { key: string }[]).map((row) =>
        list.props.keyExtractor(row),
      );
      // The data holds the whole history even though few rows are mounted, so "2000" is found
      // here. Matching a subset lets a screen put rows of other kinds, with other keys, in the
      // same list.
      expect(keys).toEqual(expect.arrayContaining(["1", "2", String(HISTORY)]));
    },
  );
});
