import { queryOptions, skipToken } from "@tanstack/react-query";

import { idText } from "@/api/ids";
import type { Id } from "@/api/types";

/**
 * Every read of one child sits under this prefix, so one call reads all of it again, cancels it
 * or drops it, and one child's records can never be read back under another child's id; 7 and
 * "7" are the same child.
 */
export const childKey = (childId: Id) => ["child", idText(childId)] as const;

/** What is read of one parent's account, apart from any one child's data. */
export const parentKey = (parentId: Id) => ["parent", idText(parentId)] as const;

/**
 * One kind of record read per child, under that child's prefix. With no child there is nothing to
 * read: its key is the empty id's, which no read ever fills.
 */
export function childRead<Kind extends string, T>(kind: Kind, read: (childId: Id) => Promise<T>) {
  const key = (childId: Id) => [...childKey(childId), kind] as const;
  const query = (childId: Id | null) =>
    queryOptions({
      queryKey: key(childId ?? ""),
      queryFn: childId == null ? skipToken : () => read(childId),
    });
  return { key, query };
}
