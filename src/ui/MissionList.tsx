import type { ReactNode } from "react";

import type { DecoratedMission } from "../domain/types";
import { EmptyState } from "./EmptyState";
import { MissionCard } from "./MissionCard";

type MissionListProps = {
  missions: readonly DecoratedMission[];
  emptyTitle: string;
  emptyDescription: string;
  /** The screen's buttons for each mission, when it offers any. */
  actions?: (mission: DecoratedMission) => ReactNode;
};

/** One card per mission, in list order, laid straight into the caller's card; or the empty state. */
export function MissionList({ missions, emptyTitle, emptyDescription, actions }: MissionListProps) {
  if (missions.length === 0)
    return <EmptyState title={emptyTitle} description={emptyDescription} />;
  return missions.map((mission) => (
    <MissionCard key={String(mission.id)} mission={mission} actions={actions?.(mission)} />
  ));
}
