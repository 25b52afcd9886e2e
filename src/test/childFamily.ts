import type { MissionRecord, ScreenTimeOverview } from "../../api/types";
import { createFakeBackend, type Reply } from "../../test/fakeBackend";

export const CHILD_USER = { id: 2, email: "lea.martin@orvane.example", parent: false };

export const NO_RECORD: Reply = { status: 404, body: { error: "Aucun temps d'écran." } };

export const mission = (missionId: number, extra: Partial<MissionRecord> = {}): MissionRecord => ({
  missionId,
  title: `Mission ${missionId}`,
  description: `Consigne ${missionId}`,
  tmp: 15,
  validated: false,
  ...extra,
});

export const overview = (total: number, bonus = 0): Reply => {
  const record: ScreenTimeOverview = {
    tempsMax: total - bonus,
    tempsRecompenses: 10,
    bonusDisponibleAujourdhui: bonus,
    totalDisponibleAujourdhui: total,
  };
  return { body: record };
};

/** A backend for which the signed-in user is a child with these missions and this record. */
export function childBackend({
  missions = [],
  temps = NO_RECORD,
  user = { body: CHILD_USER },
}: { missions?: MissionRecord[]; temps?: Reply; user?: Reply } = {}) {
  return createFakeBackend()
    .on("GET", "/api/users/me", user)
    .on("GET", "/api/missions/all/:childId", { body: missions })
    .on("GET", "/api/temps/:childId", temps)
    .install();
}
