import { useGlobalSearchParams, useRouter } from "expo-router";
import { useEffect, useState } from "react";
import { Platform } from "react-native";

import { idText, sameId } from "@/api/ids";
import type { Id, UserRecord } from "@/api/types";
import { CHILD_PARAM } from "@/paths";
import { SELECTED_CHILD_PREFIX } from "./deviceKeys";
import { withDeviceStore } from "./deviceStore";

const storageKey = (parentId: Id) => `${SELECTED_CHILD_PREFIX}${idText(parentId)}`;

// No store, or one that throws, keeps the choice in memory only.
const readStoredChild = (parentId: Id): string | null =>
  withDeviceStore((store) => store.getItem(storageKey(parentId))) ?? null;

const storeChild = (parentId: Id, childId: Id): void =>
  void withDeviceStore((store) => store.setItem(storageKey(parentId), idText(childId)));

/** The listed child the text names, compared as text: the address and the store keep text. */
const childNamed = (text: string | null, list: readonly UserRecord[]): Id | null =>
  text == null ? null : (list.find((child) => idText(child.id) === text)?.id ?? null);

const single = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** Keeps the selected child while the list holds it, otherwise takes the first one. */
function selectFrom(wanted: Id | null, list: readonly UserRecord[]): Id | null {
  const kept = list.find((child) => sameId(child.id, wanted));
  if (kept) return kept.id;
  return list.length > 0 ? list[0].id : null;
}

/**
 * The parent's selected child, kept on the device for that parent and, on the web, in the address
 * of whichever parent tab is shown, so a reload or a restart comes back to it. The address wins
 * when the area opens; after that the selection writes the address. A selection no longer listed falls
 * back to the first child.
 */
export function useStoredSelection(parentId: Id, list: readonly UserRecord[]) {
  const router = useRouter();
  const fromAddress = single(useGlobalSearchParams<{ [CHILD_PARAM]?: string }>()[CHILD_PARAM]);
  const [selection, setSelection] = useState<string | null>(
    () => (Platform.OS === "web" ? fromAddress : undefined) ?? readStoredChild(parentId),
  );
  const selectedChildId = selectFrom(childNamed(selection, list), list);

  // The tab on screen carries the child in its address; a tab just opened gets it too.
  const wanted = selectedChildId == null ? undefined : idText(selectedChildId);
  useEffect(() => {
    if (Platform.OS !== "web" || wanted === undefined || fromAddress === wanted) return;
    router.setParams({ [CHILD_PARAM]: wanted });
  }, [fromAddress, router, wanted]);

  const selectChild = (childId: Id | null) => {
    setSelection(childId == null ? null : idText(childId));
    if (childId != null) storeChild(parentId, childId);
  };
  // The child the address or the store names, before the list says whether it is still there.
  return { selectedChildId, namedChildId: selection, selectChild };
}
