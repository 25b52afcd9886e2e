import { Platform } from "react-native";

import { idText } from "@/api/ids";
import { getChildren } from "@/api/users";
import {
  clearQuotaConfigFor,
  endQuotaConfigWithDay,
  getStoredQuotaConfig,
} from "@/native/parentalControl";
import type { SessionInfo } from "./types";

/**
 * A parent has signed in on this phone: the module's stored configuration goes when it is one of
 * this parent's children (the module decides, from the ids). A child's sign-in, or a phone
 * without a configuration, changes nothing and reads nothing.
 */
export async function releaseQuotaForParent(user: SessionInfo): Promise<boolean> {
  if (Platform.OS !== "android" || user.parent !== true) return false;
  if (!(await getStoredQuotaConfig())) return false;
  const children = await getChildren(user.id);
  return clearQuotaConfigFor(children.map((child) => idText(child.id)));
}

/**
 * The child's own account is gone: when the phone keeps that child's configuration, the day's
 * block holds until the day ends, then the module drops it. Nothing else changes.
 */
export async function endQuotaForDeletedChild(user: SessionInfo): Promise<boolean> {
  if (Platform.OS !== "android" || user.parent === true) return false;
  const stored = await getStoredQuotaConfig();
  if (stored?.childId !== idText(user.id)) return false;
  await endQuotaConfigWithDay();
  return true;
}
