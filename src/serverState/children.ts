/*
 * Reads a parent's children under a key of that parent and adds a child through a mutation found
 * by its key. The hook for adding carries no request of its own, so the mutation defaults must be
 * registered on the client before it runs.
 */
import { type QueryClient, queryOptions, useMutation, useQuery } from "@tanstack/react-query";

import type { Id } from "@/api/types";
import { addChild, getChildren } from "@/api/users";
import { parentKey } from "./keys";
import { readCovered } from "./reads";

const CHILDREN = "children";

export const childrenKey = (parentId: Id) => [...parentKey(parentId), CHILDREN] as const;

export const childrenQuery = (parentId: Id) =>
  queryOptions({ queryKey: childrenKey(parentId), queryFn: () => getChildren(parentId) });

export const useChildren = (parentId: Id) => useQuery(childrenQuery(parentId));

/** The parent's children read again, covered by their loading state until they are. */
export const readChildrenAgain = (client: QueryClient, parentId: Id): Promise<void> =>
  readCovered(client, childrenKey(parentId), () =>
    client.invalidateQueries({ queryKey: childrenKey(parentId), exact: true }),
  );

/**
 * The email addresses the request, while parentId only picks the list to read again.
 */
type Attachment = { parentId: Id; parentEmail: string; email: string; password: string };

const ADD = [CHILDREN, "add"] as const;

/** What adding a child sends, and the list read again once the backend took it. */
export function registerChildrenMutations(client: QueryClient): void {
  client.setMutationDefaults<unknown, Error, Attachment>(ADD, {
    // Only the email is trimmed; spaces in a password may be part of it, so it goes as typed.
    mutationFn: ({ parentEmail, email, password }) =>
      addChild(parentEmail, { email: email.trim(), mdp: password }),
    // The promise is returned so that the mutation stays pending until the list has been read
    // again.
    onSuccess: (_, { parentId }) => readChildrenAgain(client, parentId),
  });
}

export const useAddChild = () => useMutation<unknown, Error, Attachment>({ mutationKey: ADD });
