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
