import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect } from "react";

import { useParentWorkspace } from "../../workspaces/ParentWorkspaceProvider";

/** The parameter a notification's link names its child by. */
export const LINKED_CHILD_PARAM = "child";

/**
 * A link that names a child (a tapped notification) selects it once the children are known;
 * the parameter is then dropped, so the parent's own choices afterwards are not undone.
 */
export function useLinkedChild() {
  const router = useRouter();
  const linked = useLocalSearchParams<{ [LINKED_CHILD_PARAM]?: string }>()[LINKED_CHILD_PARAM];
  const { children, setSelectedChildId } = useParentWorkspace();
  const child = linked === undefined ? undefined : children.find((c) => String(c.id) === linked);
  useEffect(() => {
    if (!child) return;
    setSelectedChildId(child.id);
    router.setParams({ [LINKED_CHILD_PARAM]: undefined });
  }, [child, router, setSelectedChildId]);
}
