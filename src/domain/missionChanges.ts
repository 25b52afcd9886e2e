import { idText } from "@/api/ids";
import type { Id, MissionRecord } from "@/api/types";
import { formatLongDate } from "./format";
import { decorateMission } from "./missions";
import type { MissionStatus } from "./types";

/** The state last seen of each mission, by child id, then mission id (both as text). */
export type SeenMissions = Record<string, Record<string, MissionStatus>>;

/** One child's missions as just read; `missions` null when the read failed. */
export type ChildRead = {
  childId: Id;
  label: string;
  missions: readonly MissionRecord[] | null;
};

export type MissionNotice = {
  childId: Id;
  missionIds: Id[];
  title: string;
  body: string | null;
};

type MissionChanges = { notices: MissionNotice[]; seen: SeenMissions };

/** Who is told: a parent of finished missions, a child of decided ones. */
export type Audience = "parent" | "child";

const finishedText = (label: string, title: string) => `${label} a terminé « ${title} »`;

function decidedText(title: string, status: MissionStatus, reward: number, on?: string | null) {
  if (status === "rejected") return `« ${title} » refusée`;
  return reward > 0
    ? `« ${title} » validée : +${reward} min le ${formatLongDate(on)}`
    : `« ${title} » validée`;
}

/**
 * What changed since the missions were last seen, and the record to keep from now on. A child
 * with no earlier record (the first check, a newly attached child) is only taken note of: what
 * it already had was never news to anyone here. A failed read keeps that child's record; a
 * child no longer read, and a mission no longer listed, leave it.
 */
export function detectMissionChanges(
  audience: Audience,
  seen: SeenMissions | null,
  reads: readonly ChildRead[],
): MissionChanges {
  const notices: MissionNotice[] = [];
  const next: SeenMissions = {};
  for (const { childId, label, missions } of reads) {
    const before = seen?.[idText(childId)];
    if (missions === null) {
      if (before) next[idText(childId)] = before;
      continue;
    }
    const entry: Record<string, MissionStatus> = {};
    const finished: { id: Id; title: string }[] = [];
    for (const record of missions) {
      const mission = decorateMission(record);
      entry[idText(mission.id)] = mission.status;
      if (!before || before[idText(mission.id)] === mission.status) continue;
      if (audience === "parent" && mission.status === "pending") {
        finished.push({ id: mission.id, title: mission.title });
      }
      if (
        audience === "child" &&
        (mission.status === "validated" || mission.status === "rejected")
      ) {
        notices.push({
          childId,
          missionIds: [mission.id],
          // What the backend credited, not the decoration's stand-in for a reward still to come.
          title: decidedText(
            mission.title,
            mission.status,
            record.rewardMinutes ?? 0,
            record.rewardAvailableOn,
          ),
          body: null,
        });
      }
    }
    next[idText(childId)] = entry;
    if (finished.length === 1) {
      notices.push({
        childId,
        missionIds: [finished[0].id],
        title: finishedText(label, finished[0].title),
        body: null,
      });
    } else if (finished.length > 1) {
      // One notice per child: the title counts them, the body names each as a single one would.
      notices.push({
        childId,
        missionIds: finished.map(({ id }) => id),
        title: `${label} a terminé ${finished.length} missions`,
        body: finished.map(({ title }) => finishedText(label, title)).join("\n"),
      });
    }
  }
  return { notices, seen: next };
}

/** The record once these missions of one child have been shown on screen. */
export function markSeen(
  seen: SeenMissions | null,
  childId: Id,
  missions: readonly MissionRecord[],
): SeenMissions {
  const entry: Record<string, MissionStatus> = {};
  for (const record of missions) {
    const mission = decorateMission(record);
    entry[idText(mission.id)] = mission.status;
  }
  return { ...seen, [idText(childId)]: entry };
}
