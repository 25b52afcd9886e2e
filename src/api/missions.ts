import { apiRequest } from "./client";
import { segment } from "./path";
import { missionListAnswer } from "../../common/contract";
import type { Id, MissionCreationBody, MissionRecord } from "./types";

// Async throughout, so that a refused identifier rejects the call instead of throwing from it.

export async function createMission(mission: MissionCreationBody): Promise<unknown> {
  // Members in the backend's order, whatever order the caller built them in.
  const body: MissionCreationBody = {
    title: mission.title,
    description: mission.description,
    tmp: mission.tmp,
    childId: mission.childId,
    parentId: mission.parentId,
  };
  return apiRequest("/api/missions", { method: "POST", body: JSON.stringify(body) });
}

export async function getAllMissions(childId: Id): Promise<MissionRecord[]> {
  return apiRequest(`/api/missions/all/${segment(childId)}`, undefined, missionListAnswer);
}

// The three actions carry no body, hence no content type.
const action = async (verb: string, childId: Id, missionId: Id): Promise<unknown> =>
  apiRequest(`/api/missions/${verb}/${segment(childId)}/${segment(missionId)}`, {
    method: "POST",
  });

export const completeMission = (childId: Id, missionId: Id) =>
  action("complete", childId, missionId);

export const validateMission = (childId: Id, missionId: Id) =>
  action("validate", childId, missionId);

export const rejectMission = (childId: Id, missionId: Id) => action("reject", childId, missionId);
