import type { InferOutput } from "valibot";

import type {
  idSchema,
  missionRecordSchema,
  screenTimeOverviewSchema,
  userRecordSchema,
} from "./schemas";

/** Identifiers are the backend's own values: compared for equality, written into paths as text. */
export type Id = InferOutput<typeof idSchema>;

export type UserRecord = InferOutput<typeof userRecordSchema>;

export type MissionRecord = InferOutput<typeof missionRecordSchema>;

export type ScreenTimeOverview = InferOutput<typeof screenTimeOverviewSchema>;

// Bodies the app sends: written by the app itself, so never checked.

export type Credentials = {
  email: string;
  mdp: string;
};

/** Members in the order the backend expects them. */
export type MissionCreationBody = {
  title: string;
  description: string;
  tmp: number;
  childId: Id;
  parentId: Id;
};

export type ScreenTimeSettings = {
  tempsMax: number;
  tempsRecompenses: number;
};

export type ConsumeBody = {
  minutes: number;
};
