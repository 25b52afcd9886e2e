import type { z } from "zod/mini";

import type {
  idSchema,
  missionRecordSchema,
  screenTimeOverviewSchema,
  userRecordSchema,
} from "./schemas";

/** Identifiers are the backend's own values: compared for equality, written into paths as text. */
export type Id = z.infer<typeof idSchema>;

export type UserRecord = z.infer<typeof userRecordSchema>;

export type MissionRecord = z.infer<typeof missionRecordSchema>;

export type ScreenTimeOverview = z.infer<typeof screenTimeOverviewSchema>;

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
