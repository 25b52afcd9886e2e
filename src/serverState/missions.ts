import {
  type Mutation,
  type QueryClient,
  type QueryKey,
  useMutation,
  useMutationState,
  useQuery,
} from "@tanstack/react-query";

import { isAlreadyDone, isRefusal, isUnreachable } from "@/api/errors";
import { idText, sameId } from "@/api/ids";
import { failureMessage } from "@/domain/failureMessage";

import {
  completeMission,
  createMission,
  getAllMissions,
  rejectMission,
  validateMission,
} from "@/api/missions";
import type { Id } from "@/api/types";
import { childRead } from "./keys";
import { readChildAgain } from "./reads";

const MISSIONS = "missions";

const missionsRead = childRead(MISSIONS, getAllMissions);

export const missionsKey = missionsRead.key;

/** The child whose missions a key holds, or null for a key of anything else. */
export const missionsKeyChild = (queryKey: QueryKey): string | null => {
  const [scope, childId, kind] = queryKey;
  return scope === "child" && kind === MISSIONS && typeof childId === "string" && childId !== ""
    ? childId
    : null;
};

export const missionsQuery = missionsRead.query;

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
/** Queued: pressed without a connection, sent when it comes back (maybe after a restart). */
export type Completion = { child: Id; missionId: Id; queued?: boolean };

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
    // Offline it waits for the connection, kept on the device, instead of failing.
    networkMode: "online",
    // The backend takes a completion once: a queued one it answers 409 to was taken already
    // (sent before the app was closed, say). A press online keeps the refusal as it is.
    mutationFn: ({ child, missionId, queued }) =>
      completeMission(child, missionId).catch((error: unknown) => {
        if (queued && isAlreadyDone(error)) return undefined;
        throw queued && isUnreachable(error) ? new NotSentYet(error) : error;
      }),
    // A queued one that got no answer is tried again, waiting while the device is offline; what
    // the backend answered is never tried again.
    retry: (_, error) => error instanceof NotSentYet,
    retryDelay: (attempt) => Math.min(2_000 * 2 ** attempt, 30_000),
    onSuccess: (_, { child }) => readChildAgain(client, child),
    // A queued one the backend refuses (the mission deleted or decided meanwhile) is dropped,
    // its message shown; what it changed is read again.
    onError: (_, { child, queued }) => (queued ? readChildAgain(client, child) : undefined),
  });
}

/** A queued completion that got no answer: no network after all, or no backend. */
class NotSentYet extends Error {
  constructor(readonly cause: unknown) {
    super(failureMessage(cause, "Pas de réponse du service."));
  }
}

/** A completion kept with the reads while it waits for the connection. */
const isKeptCompletion = (mutation: Pick<Mutation, "options">): boolean => {
  const [scope, verb] = mutation.options.mutationKey ?? [];
  return scope === COMPLETE[0] && verb === COMPLETE[1];
};

/**
 * Kept on the device: a completion pressed offline, from the press until the backend has
 * answered it (also while it is on its way, or waits to be tried again).
 */
export const isQueuedCompletion = (mutation: Mutation): boolean =>
  mutation.state.status === "pending" && completionOf(mutation)?.queued === true;

const completionOf = (mutation: Mutation): Completion | undefined =>
  isKeptCompletion(mutation) ? (mutation.state.variables as Completion | undefined) : undefined;

/** A completion of this mission is already on its way (or waiting): a second press sends nothing. */
export const isCompletionUnderWay = (client: QueryClient, childId: Id, missionId: Id): boolean =>
  client
    .getMutationCache()
    .findAll({ mutationKey: COMPLETE, status: "pending" })
    .some((mutation) => {
      const completion = completionOf(mutation);
      return (
        completion !== undefined &&
        sameId(completion.child, childId) &&
        sameId(completion.missionId, missionId)
      );
    });

/** The missions whose completion waits for the connection. */
export function useQueuedCompletions(childId: Id): readonly string[] {
  return useMutationState({
    filters: { mutationKey: COMPLETE, status: "pending" },
    select: (mutation) => {
      const completion = completionOf(mutation as Mutation);
      return completion?.queued && sameId(completion.child, childId)
        ? idText(completion.missionId)
        : "";
    },
  }).filter((missionId) => missionId !== "");
}

const QUEUED_REFUSED =
  "Une mission terminée hors ligne n’a pas été prise : elle a été retirée ou déjà décidée.";

/** What became of queued completions that failed: each message, shown while the app runs. */
export function useQueuedFailures(childId: Id): readonly string[] {
  return useMutationState({
    filters: { mutationKey: COMPLETE, status: "error" },
    select: (mutation) => {
      const completion = completionOf(mutation as Mutation);
      if (!completion?.queued || !sameId(completion.child, childId)) return "";
      const { error } = mutation.state;
      return isRefusal(error)
        ? QUEUED_REFUSED
        : failureMessage(error, "Une mission terminée hors ligne n’a pas pu être envoyée.");
    },
  }).filter((message) => message !== "");
}

export const useCreateMission = () =>
  useMutation<unknown, Error, Creation>({ mutationKey: CREATE });
export const useDecideMission = () =>
  useMutation<unknown, Error, Decision>({ mutationKey: DECIDE });
export const useCompleteMission = () =>
  useMutation<unknown, Error, Completion>({ mutationKey: COMPLETE });
