import type { MissionRecord } from "@/api/types";
import { formatLongDate } from "./format";
import type { RewardLog } from "./types";

type RewardedMission = MissionRecord & { rewardAvailableOn: string; rewardMinutes: number };

const isRewarded = (mission: MissionRecord): mission is RewardedMission =>
  mission.rewardAvailableOn != null &&
  mission.rewardAvailableOn !== "" &&
  mission.rewardMinutes != null &&
  mission.rewardMinutes > 0;

function toRewardLog(mission: RewardedMission): RewardLog {
  const remaining = mission.rewardRemainingMinutes ?? 0;
  const scheduled = remaining > 0;
  return {
    id: mission.missionId,
    missionTitle: mission.title,
    minutes: scheduled ? remaining : mission.rewardMinutes,
    availableOn: formatLongDate(mission.rewardAvailableOn),
    status: scheduled ? "scheduled" : "consumed",
  };
}

/** Earliest day first; missions of one day keep the list's order. */
export function buildRewardLogs(missions: readonly MissionRecord[]): RewardLog[] {
  return (
    missions
      .filter(isRewarded)
      .map((mission, index) => ({ mission, index }))
      // The index settles ties, so the order holds on engines whose sort is not stable.
      .sort(
        (a, b) =>
          a.mission.rewardAvailableOn.localeCompare(b.mission.rewardAvailableOn) ||
          a.index - b.index,
      )
      .map(({ mission }) => toRewardLog(mission))
  );
}

/**
 * The full reward of every mission due on `tomorrow` (a day key, `isoDateAfter(1)` of the moment
 * that counts), whatever is already used of it.
 */
export function calculateTomorrowBonusMinutes(
  missions: readonly MissionRecord[],
  tomorrow: string,
): number {
  return missions.reduce(
    (total, mission) =>
      mission.rewardAvailableOn === tomorrow ? total + (mission.rewardMinutes ?? 0) : total,
    0,
  );
}
