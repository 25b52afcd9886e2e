import type { MissionRecord, ScreenTimeOverview } from "@/api/types";
import { isoDateAfter } from "./format";

/**
 * The bonus of today's rewards already consumed through the backend. Its record's total counts
 * only the bonus still unconsumed, so a consumption lowers the total by as much.
 */
function consumedTodayMinutes(missions: readonly MissionRecord[], today: string): number {
  return missions.reduce((total, mission) => {
    if (mission.validated !== true || mission.rewardAvailableOn !== today) return total;
    const reward = mission.rewardMinutes ?? 0;
    const consumed = reward - (mission.rewardRemainingMinutes ?? 0);
    return total + Math.min(Math.max(consumed, 0), reward);
  }, 0);
}

/**
 * The minutes the child may use today. Without a module on the phone, what the backend counts as
 * left today (base quota and the bonus not yet consumed). With a module, measured use is what
 * spends minutes: the base quota plus the whole of today's bonus, consumed or not, so consuming
 * never takes time away from the child a second time. Today is the UTC day of `now`, the
 * backend's reward days.
 */
export function todayAllowanceMinutes(
  record: ScreenTimeOverview,
  missions: readonly MissionRecord[],
  { moduleAvailable, now }: { moduleAvailable: boolean; now: Date },
): number {
  const total = record.totalDisponibleAujourdhui ?? 0;
  if (!moduleAvailable) return total;
  return total + consumedTodayMinutes(missions, isoDateAfter(0, now));
}
