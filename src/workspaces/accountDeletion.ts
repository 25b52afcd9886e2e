import { useQueryClient } from "@tanstack/react-query";

import { privacyContact } from "@/api/config";
import type { UserRecord } from "@/api/types";
import { isUnknownChild, isUnsupported } from "@/api/errors";
import { deleteAccount, deleteChild } from "@/api/users";
import { deletionUnsupportedText } from "@/domain/deletionTexts";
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
 * moves to a child still listed; what was kept of the deleted one is then dropped.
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
    await refreshChildren();
    // Everything of that child at once: a read still under way cannot bring any of it back.
    const queryKey = childKey(child.id);
    await client.cancelQueries({ queryKey });
    client.removeQueries({ queryKey });
  };
}
