import { hashKey, useQueryClient } from "@tanstack/react-query";

import { privacyContact } from "@/api/config";
import type { UserRecord } from "@/api/types";
import { isUnknownChild, isUnsupported } from "@/api/errors";
import { deleteAccount, deleteChild } from "@/api/users";
import { deletionUnsupportedText } from "@/domain/deletionTexts";
import { childrenKey } from "@/serverState/children";
import { childKey } from "@/serverState/keys";
import { useAppSession } from "@/session/AppSessionProvider";
import { endQuotaForDeletedChild } from "@/session/quotaRelease";
import { useParentWorkspace } from "./ParentWorkspaceProvider";

const unsupported = () => new Error(deletionUnsupportedText(privacyContact()));

/**
 * Deletes the signed-in account, then signs this device out exactly as a sign-out does. A refusal
 * (a wrong password) passes to the caller with nothing deleted and the session kept.
 */
export function useAccountDeletion(): (mdp: string) => Promise<void> {
  const { logout, session } = useAppSession();
  return async (mdp) => {
    try {
      await deleteAccount(mdp);
    } catch (error) {
      throw isUnsupported(error, "account") ? unsupported() : error;
    }
    // A child's phone keeps today's block to the end of the day, not beyond.
    if (session) await endQuotaForDeletedChild(session).catch(() => false);
    await logout();
  };
}

/**
 * Deletes one of the signed-in parent's children. The children are read again, so the selection
 * moves to a child still listed; what was kept of the deleted one goes as that list arrives.
 */
export function useChildDeletion(): (child: UserRecord, mdp: string) => Promise<void> {
  const client = useQueryClient();
  const { session, refreshChildren } = useParentWorkspace();
  return async (child, mdp) => {
    try {
      await deleteChild(session.id, child.id, mdp);
    } catch (error) {
      if (isUnsupported(error, "child")) throw unsupported();
      // Already gone: what the parent asked for holds.
      if (!isUnknownChild(error)) throw error;
    }
    const queryKey = childKey(child.id);
    // Dropped as the list read again lands, before anything draws it: a child the backend lists
    // under the same id starts from nothing. Until then the deleted child stays as it was, since
    // reading it again would only fail on screen.
    const listing = hashKey(childrenKey(session.id));
    const stopWatching = client.getQueryCache().subscribe((event) => {
      const landed = event.type === "updated" && event.action.type === "success";
      if (landed && event.query.queryHash === listing) client.removeQueries({ queryKey });
    });
    try {
      await refreshChildren();
    } finally {
      stopWatching();
    }
    // Everything of that child at once: a read still under way cannot bring any of it back.
    await client.cancelQueries({ queryKey });
    client.removeQueries({ queryKey });
  };
}
