import { useState } from "react";

import { idText } from "@/api/ids";
import type { Id } from "@/api/types";
import { dropHabit, type Habit, keepHabit } from "@/domain/habits";
import { readHabits, storeHabits } from "@/device/habitsStore";

type Kept = { child: string | null; habits: Habit[] };

/** The parent's habits for the selected child, as this device keeps them; none without a child. */
export function useHabits(parentId: Id, childId: Id | null) {
  const child = childId == null ? null : idText(childId);
  const read = (): Kept => ({
    child,
    habits: childId == null ? [] : readHabits(parentId, childId),
  });
  const [kept, setKept] = useState<Kept>(read);
  // Another child selected: its own habits, read once as the screen draws for it.
  let current = kept;
  if (kept.child !== child) {
    current = read();
    setKept(current);
  }

  const change = (next: Habit[]) => {
    if (childId == null) return;
    storeHabits(parentId, childId, next);
    setKept({ child, habits: next });
  };
  return {
    habits: current.habits,
    keep: (habit: Habit) => change(keepHabit(current.habits, habit)),
    drop: (title: string) => change(dropHabit(current.habits, title)),
  };
}
