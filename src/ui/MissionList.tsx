import type { ReactNode } from "react";

import { idText } from "@/api/ids";
import type { DecoratedMission } from "@/domain/types";
import { EmptyState } from "./EmptyState";
import { MissionCard } from "./MissionCard";
import { cardRows, type ScreenRow } from "./screenRows";
import type { Tone } from "./theme";

type MissionListProps = {
  missions: readonly DecoratedMission[];
  emptyTitle: string;
  emptyDescription: string;
  /** The screen's buttons for each mission, when it offers any. */
  actions?: (mission: DecoratedMission) => ReactNode;
};

export const missionKey = (mission: DecoratedMission): string => idText(mission.id);

/** One card per mission, in list order, laid straight into the caller's card; or the empty state. */
export function MissionList({ missions, emptyTitle, emptyDescription, actions }: MissionListProps) {
  if (missions.length === 0)
    return <EmptyState title={emptyTitle} description={emptyDescription} />;
  return missions.map((mission) => (
    <MissionCard key={missionKey(mission)} mission={mission} actions={actions?.(mission)} />
  ));
}

type MissionRowsInput = MissionListProps & {
  /** Keeps the enclosing card's own rows apart from the missions. */
  key: string;
  tone?: Tone;
  heading?: ReactNode;
};

/**
 * The same card as a `MissionList` inside a `Card`, as rows of the screen's windowed list: a list
 * that grows with the history mounts only the missions near the screen. Rows are keyed by mission id.
 */
export function missionRows({
  key,
  tone,
  heading,
  missions,
  emptyTitle,
  emptyDescription,
  actions,
}: MissionRowsInput): ScreenRow[] {
  return cardRows({
    key,
    tone,
    heading,
    items: missions,
    itemKey: missionKey,
    renderItem: (mission) => <MissionCard mission={mission} actions={actions?.(mission)} />,
    empty: <EmptyState title={emptyTitle} description={emptyDescription} />,
  });
}
