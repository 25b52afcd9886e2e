import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect } from "react";
import { Platform } from "react-native";

import { idText } from "@/api/ids";
import { CHILD_PARAM } from "@/paths";
import { useParentWorkspace } from "@/workspaces/ParentWorkspaceProvider";

/**
 * On the phone, a link that names a child (a tapped notification) selects it once the children
 * are known; the parameter is then dropped, so the parent's own choices afterwards are not
 * undone. On the web the address's child is the selection itself, which the workspace keeps.
 */
export function useLinkedChild() {
  const router = useRouter();
  const param = useLocalSearchParams<{ [CHILD_PARAM]?: string }>()[CHILD_PARAM];
  const linked = Platform.OS === "web" ? undefined : param;
  const { children, selectChild } = useParentWorkspace();
  const child = linked === undefined ? undefined : children.find((c) => idText(c.id) === linked);
  useEffect(() => {
    if (!child) return;
    selectChild(child.id);
    router.setParams({ [CHILD_PARAM]: undefined });
  }, [child, router, selectChild]);
}
