import type { Id, MissionRecord, ScreenTimeOverview } from "@/api/types";
import { todayAllowanceMinutes } from "@/domain/allowance";
import type { QuotaConfig } from "@/native/parentalControl";

/**
 * What the module is handed for the child's day, from the app and from the background sync
 * alike. The base quota goes with it, so a day reached without a sync is bounded.
 */
export function quotaConfigFor(
  childId: Id,
  record: ScreenTimeOverview,
  missions: readonly MissionRecord[],
  moduleAvailable: boolean,
  now: Date = new Date(),
): QuotaConfig {
  const allowedMinutes = todayAllowanceMinutes(record, missions, { moduleAvailable, now });
  const config: QuotaConfig = { childId, allowedMinutes, enforceBlock: true };
  if (moduleAvailable && record.tempsMax != null) config.baseMinutes = record.tempsMax;
  return config;
}
