import { apiRequest } from "./client";
import { segment } from "./path";
import type { Id, MissionCreationBody, MissionRecord } from "./types";

export function createMission(mission: MissionCreationBody): Promise<unknown> {
  return apiRequest("/api/missions", { method: "POST", body: JSON.stringify(mission) });
}

export function getAllMissions(childId: Id): Promise<MissionRecord[]> {
  return apiRequest<MissionRecord[]>(`/api/missions/all/${segment(childId)}`);
}

// The three actions carry no body, hence no content type.
const action = (verb: string, childId: Id, missionId: Id): Promise<unknown> =>
  apiRequest(`/api/missions/${verb}/${segment(childId)}/${segment(missionId)}`, {
    method: "POST",
  });

export const completeMission = (childId: Id, missionId: Id) =>
  action("complete", childId, missionId);

export const validateMission = (childId: Id, missionId: Id) =>
  action("validate", childId, missionId);

export const rejectMission = (childId: Id, missionId: Id) => action("reject", childId, missionId);
