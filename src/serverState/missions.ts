import {
  type QueryClient,
  type QueryKey,
  queryOptions,
  skipToken,
  useMutation,
  useQuery,
} from "@tanstack/react-query";

import {
  completeMission,
  createMission,
  getAllMissions,
  rejectMission,
  validateMission,
} from "../api/missions";
import type { Id } from "../api/types";
import { childKey } from "./keys";
import { readChildAgain } from "./reads";

const MISSIONS = "missions";

export const missionsKey = (childId: Id) => [...childKey(childId), MISSIONS] as const;

/** The child whose missions a key holds, or null for a key of anything else. */
export const missionsKeyChild = (queryKey: QueryKey): string | null => {
  const [scope, childId, kind] = queryKey;
  return scope === "child" && kind === MISSIONS && typeof childId === "string" && childId !== ""
    ? childId
    : null;
};

export const missionsQuery = (childId: Id | null) =>
  queryOptions({
    queryKey: missionsKey(childId ?? ""),
    queryFn: childId == null ? skipToken : () => getAllMissions(childId),
  });

/** Keyed by the child: after a change of child, nothing of the previous one can show. */
export const useMissions = (childId: Id | null) => useQuery(missionsQuery(childId));

export type NewMissionInput = {
  title: string;
  description: string;
  duration: number;
};

/** What a parent decides on a mission the child has finished. */
export type Verdict = "validate" | "reject";

// Each action keeps the child it was called for, also for the reading again that follows.
type Creation = { parentId: Id; child: Id; input: NewMissionInput };
type Decision = { child: Id; missionId: Id; verdict: Verdict };
type Completion = { child: Id; missionId: Id };

const CREATE = [MISSIONS, "create"] as const;
const DECIDE = [MISSIONS, "decide"] as const;
const COMPLETE = [MISSIONS, "complete"] as const;

/** What each action on missions sends, and what it reads again once the backend took it. */
export function registerMissionMutations(client: QueryClient): void {
  client.setMutationDefaults<unknown, Error, Creation>(CREATE, {
    mutationFn: ({ parentId, child, input }) =>
      createMission({
        title: input.title.trim(),
        description: input.description.trim(),
        tmp: input.duration,
        childId: child,
        parentId,
      }),
    onSuccess: (_, { child }) => readChildAgain(client, child),
  });
  client.setMutationDefaults<unknown, Error, Decision>(DECIDE, {
    mutationFn: ({ child, missionId, verdict }) =>
      verdict === "validate" ? validateMission(child, missionId) : rejectMission(child, missionId),
    onSuccess: (_, { child }) => readChildAgain(client, child),
  });
  client.setMutationDefaults<unknown, Error, Completion>(COMPLETE, {
    mutationFn: ({ child, missionId }) => completeMission(child, missionId),
    onSuccess: (_, { child }) => readChildAgain(client, child),
  });
}

export const useCreateMission = () =>
  useMutation<unknown, Error, Creation>({ mutationKey: CREATE });
export const useDecideMission = () =>
  useMutation<unknown, Error, Decision>({ mutationKey: DECIDE });
export const useCompleteMission = () =>
  useMutation<unknown, Error, Completion>({ mutationKey: COMPLETE });
