import type {
  SentMissionRecord,
  SentScreenTimeOverview,
  SentUserRecord,
} from "../../common/contract";
import type { MissionRow, ScreenTimeRow, UserRow } from "./store";

// The wire records, members in the order the client documents them; absent values are null. Each
// has exactly the members of the contract's record.

export const userRecord = (user: UserRow): SentUserRecord => ({
  id: user.id,
  email: user.email,
  parent: user.parent,
});

export const missionRecord = (mission: MissionRow): SentMissionRecord => ({
  missionId: mission.id,
  title: mission.title,
  description: mission.description,
  tmp: mission.tmp,
  validated: mission.validated,
  validatedAt: mission.validatedAt,
  completedAt: mission.completedAt,
  rewardMinutes: mission.rewardMinutes,
  rewardRemainingMinutes: mission.rewardRemainingMinutes,
  rewardAvailableOn: mission.rewardAvailableOn,
});

export const screenTimeOverview = (
  settings: ScreenTimeRow,
  bonusToday: number,
): SentScreenTimeOverview => ({
  tempsMax: settings.tempsMax,
  tempsRecompenses: settings.tempsRecompenses,
  bonusDisponibleAujourdhui: bonusToday,
  totalDisponibleAujourdhui: settings.tempsMax + bonusToday,
});
