import type { MissionRecord, ScreenTimeOverview, UserRecord } from "@/api/types";
import type { SessionInfo } from "@/session/types";
import { createFakeBackend, type FakeBackend, type Reply } from "./fakeBackend";

export const PARENT: SessionInfo = { id: 1, email: "parent@orvane.example", parent: true };
export const CHILD_SESSION: SessionInfo = { id: 2, email: "enfant@orvane.example", parent: false };
export const ALICE: UserRecord = { id: 11, email: "alice@orvane.example", parent: false };
export const BRUNO: UserRecord = { id: 12, email: "bruno@orvane.example", parent: false };
export const CLARA: UserRecord = { id: 13, email: "clara@orvane.example", parent: false };

type Family = {
  /** The answer to GET /api/users/me: the parent by default. */
  me?: Reply;
  children?: UserRecord[];
  missions?: Record<number, MissionRecord[]>;
  /** A child missing here has no record: its read answers 404. */
  screenTime?: Record<number, ScreenTimeOverview>;
};

/** A signed-in parent's backend, answering from the given tables; tests add routes over it. */
export function parentFamily({
  me = { body: PARENT },
  children = [],
  missions = {},
  screenTime = {},
}: Family = {}): FakeBackend {
  return createFakeBackend()
    .on("GET", "/api/users/me", me)
    .on("GET", "/api/users/logout", { status: 200 })
    .on("GET", "/api/users/:parentId/children", { body: children })
    .on("GET", "/api/missions/all/:childId", (_, { childId }) => ({
      body: missions[Number(childId)] ?? [],
    }))
    .on("GET", "/api/temps/:childId", (_, { childId }) => {
      const record = screenTime[Number(childId)];
      return record ? { body: record } : { status: 404, body: { error: "Aucun temps d'écran" } };
    })
    .install();
}
