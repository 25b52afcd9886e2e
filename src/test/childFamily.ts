import type { MissionRecord, ScreenTimeOverview } from "@/api/types";
import type { SessionInfo } from "@/session/types";
import { createFakeBackend, type Reply } from "./fakeBackend";

/** The signed-in child of the child-area tests, and of its backend below. */
export const CHILD_USER: SessionInfo = { id: 2, email: "lea.martin@orvane.example", parent: false };
export const OTHER_CHILD_USER: SessionInfo = { id: 3, email: "tom@orvane.example", parent: false };

export const NO_RECORD: Reply = { status: 404, body: { error: "Aucun temps d'écran." } };

/** A record as the backend sends it: today's bonus is already inside the day's total. */
const overviewRecord = (total: number, bonus = 0): ScreenTimeOverview => ({
  tempsMax: total - bonus,
  tempsRecompenses: 10,
  bonusDisponibleAujourdhui: bonus,
  totalDisponibleAujourdhui: total,
});

export const overview = (total: number, bonus = 0): Reply => ({
  body: overviewRecord(total, bonus),
});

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
