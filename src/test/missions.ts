import type { Id, MissionRecord } from "@/api/types";

/** A mission as the backend lists it, still to do: "Mission N", 15 min; `extra` sets the rest. */
export const mission = (missionId: Id, extra: Partial<MissionRecord> = {}): MissionRecord => ({
  missionId,
  title: `Mission ${String(missionId)}`,
  description: "",
  tmp: 15,
  validated: false,
  ...extra,
});
