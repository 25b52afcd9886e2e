import { type QueryClient, useMutation, useQuery } from "@tanstack/react-query";

import { consumeReward, readScreenTimeOverview, updateScreenTime } from "@/api/screenTime";
import type { Id, ScreenTimeOverview, ScreenTimeSettings } from "@/api/types";
import { childRead } from "./keys";
import { readChildAgain } from "./reads";

const SCREEN_TIME = "screenTime";

/**
 * The backend's record of the child's screen time, without anything of the device; a child
 * without a record reads as none, not as a failure.
 */
const screenTimeRead = childRead(SCREEN_TIME, readScreenTimeOverview);

export const screenTimeKey = screenTimeRead.key;
export const screenTimeQuery = screenTimeRead.query;

export const useScreenTime = (childId: Id | null) => useQuery(screenTimeQuery(childId));

type SettingsSave = { child: Id; settings: ScreenTimeSettings };
type Consumption = { child: Id; minutes: number };

const SAVE = [SCREEN_TIME, "save"] as const;
const CONSUME = [SCREEN_TIME, "consume"] as const;

/** What each action on screen time sends, and what becomes of the record once it is taken. */
export function registerScreenTimeMutations(client: QueryClient): void {
  client.setMutationDefaults<ScreenTimeOverview | null, Error, SettingsSave>(SAVE, {
    mutationFn: ({ child, settings }) => updateScreenTime(child, settings),
    onSuccess: async (reply, { child }) => {
      // The reply is the record now: a read that started before the save must not replace it.
      const queryKey = screenTimeKey(child);
      await client.cancelQueries({ queryKey, exact: true });
      client.setQueryData(queryKey, reply ?? null);
    },
  });
  client.setMutationDefaults<unknown, Error, Consumption>(CONSUME, {
    mutationFn: ({ child, minutes }) => consumeReward(child, { minutes }),
    onSuccess: (_, { child }) => readChildAgain(client, child),
  });
}

export const useSaveScreenTime = () =>
  useMutation<ScreenTimeOverview | null, Error, SettingsSave>({ mutationKey: SAVE });
export const useConsumeReward = () =>
  useMutation<unknown, Error, Consumption>({ mutationKey: CONSUME });
