import { useQuery } from "@tanstack/react-query";

import type { Id } from "@/api/types";
import { offlineBanner } from "@/domain/keptReads";
import { childrenQuery } from "@/serverState/children";
import { missionsQuery } from "@/serverState/missions";
import { useOnline } from "@/serverState/online";
import { screenTimeQuery } from "@/serverState/screenTime";
import { InlineMessage } from "@/ui/InlineMessage";

const NOTHING_KEPT = "Impossible de charger les profils enfant.";

type Props = { parentId: Id; childId: Id | null };

/**
 * Offline, over the parent's tabs: the date of the data kept from the last read, or the load's
 * failure when nothing was kept. Reading the cache here never sends a request.
 */
export function OfflineNotice({ parentId, childId }: Props) {
  const online = useOnline();
  const children = useQuery({ ...childrenQuery(parentId), enabled: false });
  const missions = useQuery({ ...missionsQuery(childId), enabled: false });
  const record = useQuery({ ...screenTimeQuery(childId), enabled: false });
  if (online) return null;
  const shown = childId == null ? [children] : [children, missions, record];
  if (shown.some((read) => read.data === undefined)) {
    return <InlineMessage tone="error" message={NOTHING_KEPT} />;
  }
  return <InlineMessage message={offlineBanner(Math.min(...shown.map((r) => r.dataUpdatedAt)))} />;
}
