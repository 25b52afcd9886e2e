/*
 * Checks the list operations on habits, which match titles trimmed and without regard to case. The
 * keeping cases start from a list holding just ROOM, so the expected list shows whether the new
 * habit was added, took its place or was ignored.
 */
import { dropHabit, type Habit, keepHabit, missingHabits } from "./habits";

const ROOM: Habit = { title: "Ranger la chambre", description: "Lit fait.", duration: 15 };

describe("keeping habits", () => {
  it.each<[string, Habit, Habit[]]>([
    [
      "trims the texts",
      { title: "  Lire ", description: " Au calme ", duration: 20 },
      [ROOM, { title: "Lire", description: "Au calme", duration: 20 }],
    ],
    [
      "replaces a habit of the same title, whatever its case and spacing",
      {
        title: " RANGER LA CHAMBRE",
        description: "Et le bureau.",
        duration: 25,
      },
      [{ title: "RANGER LA CHAMBRE", description: "Et le bureau.", duration: 25 }],
    ],
    ["keeps nothing for a blank title", { title: "   ", description: "x", duration: 20 }, [ROOM]],
    [
      "fits the duration to the form's steps",
      { title: "Vélo", description: "", duration: 90 },
      [ROOM, { title: "Vélo", description: "", duration: 60 }],
    ],
  ])("%s", (_, habit, expected) => {
    // The order counts too: a replacement sits where the old habit was, a new one goes last. 90
    // minutes is above the form's range and comes back as its upper bound, 60.
    expect(keepHabit([ROOM], habit)).toEqual(expected);
  });

  it("drops by title, case-folded", () => {
    expect(dropHabit([ROOM], "ranger la chambre ")).toEqual([]);
  });
});

describe("missing habits", () => {
  it.each<
    [
      string,
      { title: string; status: "available" | "pending" | "validated" | "rejected" }[],
      number,
    ]
  >([
    ["nothing of that title", [], 1],
    ["one to do, of another case", [{ title: "ranger la CHAMBRE ", status: "available" }], 0],
    ["one waiting for the parent", [{ title: "Ranger la chambre", status: "pending" }], 0],
    ["one validated", [{ title: "Ranger la chambre", status: "validated" }], 1],
    ["one refused", [{ title: "Ranger la chambre", status: "rejected" }], 1],
  ])("%s", (_, missions, count) => {
    // 1 means the habit is to be created, 0 that an open mission already has its title.
    expect(missingHabits([ROOM], missions)).toHaveLength(count);
  });

  it("creates a habit listed twice once", () => {
    // The first habit's key joins the open titles, so its upper-case twin is skipped.
    expect(missingHabits([ROOM, { ...ROOM, title: "RANGER LA CHAMBRE" }], [])).toEqual([ROOM]);
  });
});
