/*
 * Renders eight parent and child screens for a child with no screen-time record and checks the
 * wording of each against one table. Each row names a route, the text that marks it as loaded, the
 * texts it must show and those it must not. The single parameterised test picks the backend for
 * the row's side, waits for loading to finish, then counts matches on the rendered screen. Both
 * sides are given the same mission history, so a mismatch points at a screen and not at its data.
 */
import { screen, waitFor } from "expo-router/testing-library";

import type { MissionRecord } from "@/api/types";
import { childBackend, NO_RECORD } from "@/test/childFamily";
import { resetFakeParentalControl } from "@/test/fakeParentalControl";
import { mission } from "@/test/missions";
import { ALICE, parentFamily } from "@/test/parentFamily";
import { renderApp } from "@/test/renderApp";

// A child whose parent has saved no screen-time settings: the backend answers 404 for the record,
// enforces no quota and grants 0 minutes at validation.
const DONE = "2024-06-15T14:05:00";
/**
 * Neither timestamp carries a zone, so JavaScript reads it as local time; 18:30 here is the same
 * 18:30 expected in the validated-mission text, whatever zone the tests run in.
 */
const DECIDED = "2024-06-15T18:30:00";
/**
 * One mission per state: 1 still to do, 2 done and awaiting a decision, 3 validated with a reward
 * of 0, 4 refused. A refusal is a mission with validatedAt set while validated stays false.
 */
const HISTORY: MissionRecord[] = [
  mission(1, { title: "Arroser les plantes", validated: false }),
  mission(2, { title: "Mettre la table", validated: false, completedAt: DONE }),
  mission(3, {
    title: "Lire un chapitre",
    validated: true,
    completedAt: DONE,
    validatedAt: DECIDED,
    rewardMinutes: 0,
    rewardRemainingMinutes: 0,
    rewardAvailableOn: "2024-06-16",
  }),
  mission(4, {
    title: "Trier le linge",
    validated: false,
    completedAt: DONE,
    validatedAt: DECIDED,
  }),
];

/**
 * The curly apostrophes matter, because a plain string has to match the whole rendered text.
 */
const NOT_SET_FOR_CHILD = "Ton parent n’a pas encore réglé ton temps d’écran.";
const AVAILABLE_NOTE = "Mission disponible. Le parent n’a pas encore défini le bonus.";

type Row = {
  side: "parent" | "child";
  path: string;
  /** A text of the screen once it is loaded. */
  ready: string;
  /**
   * A bare string must appear at least once; a pair must appear exactly that many times.
   */
  shows: (string | [string, number])[];
  /** Figures and promises the backend would not honour. */
  never: (string | RegExp)[];
};

/**
 * The first pattern is anchored at both ends, so it catches a lone "+20 min" but not a sentence
 * containing it; the other two match anywhere in a text.
 */
const PROMISES = [/^\+\d+ min$/, /Récompense prévue/, /Bonus disponible le/];

/**
 * Plain strings in "never" match whole texts as well: "0 min" does not match "90 min", which is
 * why the dashboard row lists both.
 */
const ROWS: Row[] = [
  {
    side: "parent",
    path: "/(parent)/(tabs)/dashboard",
    ready: "Quota quotidien",
    shows: [
      ["Non défini", 2],
      "Pas encore réglé : choisis-le dans l’onglet Réglages.",
      "Pas encore réglé : une mission validée ne rapporte rien d’ici là.",
    ],
    never: ["0 min", "90 min", "20 min"],
  },
  {
    side: "parent",
    path: "/(parent)/(tabs)/settings",
    ready: "Aucun temps d’écran n’est encore enregistré pour cet enfant.",
    shows: [
      "Aucun temps d’écran n’est encore enregistré pour cet enfant.",
      "Rien n’est encore réglé pour cet enfant : 90 et 20 min sont des valeurs proposées. Tant que tu n’as pas enregistré, son temps n’est pas limité et une mission validée ne rapporte aucun bonus.",
    ],
    never: [/: 0 min$/],
  },
  {
    side: "parent",
    path: "/(parent)/(tabs)/missions",
    ready: "Arroser les plantes",
    shows: [
      ["Bonus non défini", 2],
      AVAILABLE_NOTE,
      "Sans bonus",
      "Validée le 15 juin, 18:30, sans bonus.",
    ],
    never: PROMISES,
  },
  {
    side: "parent",
    path: "/(parent)/(tabs)/validations",
    ready: "Mettre la table",
    shows: [["Bonus non défini", 1]],
    never: PROMISES,
  },
  {
    side: "child",
    path: "/(child)/(tabs)/home",
    ready: "Temps restant",
    shows: [["Non défini", 1], NOT_SET_FOR_CHILD, ["Bonus non défini", 1], AVAILABLE_NOTE],
    never: [...PROMISES, "Quota atteint"],
  },
  {
    side: "child",
    path: "/(child)/(tabs)/my-missions",
    ready: "Mes missions",
    shows: [["Bonus non défini", 2], AVAILABLE_NOTE],
    never: PROMISES,
  },
  {
    side: "child",
    path: "/(child)/(tabs)/progress",
    ready: "Mon suivi",
    shows: ["Sans bonus", "Aucune récompense", "Validée le 15 juin, 18:30, sans bonus."],
    never: PROMISES,
  },
  {
    side: "child",
    path: "/(child)/(tabs)/bonus",
    ready: "Bonus & quota",
    shows: [["Non défini", 1], NOT_SET_FOR_CHILD],
    never: PROMISES,
  },
];

beforeEach(() => resetFakeParentalControl());

describe("a child without a screen-time record, on every screen", () => {
  // The path becomes the test's title through %s, and "as const" keeps each entry a tuple so that
  // row is typed as Row.
  it.each(ROWS.map((row) => [row.path, row] as const))("%s", async (_, row) => {
    // The parent's missions are keyed by child id, here 11, while the child's backend takes the
    // list directly.
    if (row.side === "parent") parentFamily({ children: [ALICE], missions: { 11: HISTORY } });
    else childBackend({ missions: HISTORY, temps: NO_RECORD });
    renderApp(row.path);
    await waitFor(() => expect(screen.getAllByText(row.ready).length).toBeGreaterThan(0));
    // The ready text can show while another part still loads; checking too early would let the
    // "never" texts pass just because nothing was drawn yet.
    await waitFor(() => expect(screen.queryByText(/^Chargement/)).toBeNull());
    for (const shown of row.shows) {
      const [text, count] = typeof shown === "string" ? [shown, undefined] : shown;
      const found = screen.queryAllByText(text);
      // Without a count, one match is enough.
      if (count === undefined) expect(found.length).toBeGreaterThan(0);
      else expect({ text, count: found.length }).toEqual({ text, count });
    }
    for (const absent of row.never) {
      // String() prints a pattern as its source, so a failure names the forbidden text beside the
      // number found.
      expect({ absent: String(absent), found: screen.queryAllByText(absent).length }).toEqual({
        absent: String(absent),
        found: 0,
      });
    }
  });
});
