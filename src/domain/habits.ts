import { OFFERED_MINUTES } from "../../common/contract";
import type { DecoratedMission } from "./types";

/** A mission the parent gives again and again: what the form needs to create it once more. */
export type Habit = { title: string; description: string; duration: number };

/** Titles are one habit whatever their spacing at the ends or their case. */
const habitKey = (title: string): string => title.trim().normalize("NFC").toLowerCase();

function fitDuration(minutes: number): number {
  // A habit always fits the stepper it fills.
  const { min, max, step } = OFFERED_MINUTES.missionDuration;
  if (!Number.isFinite(minutes)) return min;
  return Math.min(max, Math.max(min, Math.round(minutes / step) * step));
}

/**
 * The habits with this one kept: trimmed, its duration within the form's range, in place of a
 * habit of the same title (its newest wording wins). A blank title keeps nothing.
 */
export function keepHabit(habits: readonly Habit[], habit: Habit): Habit[] {
  const title = habit.title.trim();
  if (title === "") return [...habits];
  const kept = {
    title,
    description: habit.description.trim(),
    duration: fitDuration(habit.duration),
  };
  const key = habitKey(title);
  const at = habits.findIndex((entry) => habitKey(entry.title) === key);
  if (at === -1) return [...habits, kept];
  return habits.map((entry, index) => (index === at ? kept : entry));
}

export const dropHabit = (habits: readonly Habit[], title: string): Habit[] =>
  habits.filter((entry) => habitKey(entry.title) !== habitKey(title));

export const isHabit = (habits: readonly Habit[], title: string): boolean =>
  habits.some((entry) => habitKey(entry.title) === habitKey(title));

/**
 * The habits the child has nothing of the same title for, to do or waiting for the parent: what
 * "add them all" creates. Validated and refused missions are done with, so they do not count.
 */
export function missingHabits(
  habits: readonly Habit[],
  missions: readonly Pick<DecoratedMission, "title" | "status">[],
): Habit[] {
  const open = new Set(
    missions
      .filter((mission) => mission.status === "available" || mission.status === "pending")
      .map((mission) => habitKey(mission.title)),
  );
  const missing: Habit[] = [];
  for (const habit of habits) {
    const key = habitKey(habit.title);
    // Also a habit listed twice (a store written by hand) is created once.
    if (open.has(key)) continue;
    open.add(key);
    missing.push(habit);
  }
  return missing;
}
