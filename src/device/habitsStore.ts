import * as v from "valibot";

import { idText } from "@/api/ids";
import type { Id } from "@/api/types";
import type { Habit } from "@/domain/habits";
import { readStored, withDeviceStore } from "./deviceStore";

/**
 * A parent's habits for one child: the prefix, then the parent's id and the child's. The service
 * has no place for them, so they live on this device only.
 */
export const HABITS_PREFIX = "orvane.mobile.habits.";

const habitsKey = (parentId: Id, childId: Id) =>
  `${HABITS_PREFIX}${idText(parentId)}.${idText(childId)}`;

const habitList = v.array(
  v.object({ title: v.string(), description: v.string(), duration: v.number() }),
);

/** The kept habits; none when the store is absent, throws or holds something else. */
export function readHabits(parentId: Id, childId: Id): Habit[] {
  return readStored(habitsKey(parentId, childId), habitList) ?? [];
}

export function storeHabits(parentId: Id, childId: Id, habits: readonly Habit[]): void {
  withDeviceStore((store) => {
    const key = habitsKey(parentId, childId);
    if (habits.length === 0) store.removeItem(key);
    else store.setItem(key, JSON.stringify(habits));
  });
}
