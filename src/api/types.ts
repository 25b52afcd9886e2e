/** Identifiers are the backend's own values: compared for equality, written into paths as text. */
export type Id = number | string;

export type UserRecord = {
  id: Id;
  email: string;
  parent?: boolean;
};

export type Credentials = {
  email: string;
  mdp: string;
};

export type MissionRecord = {
  missionId: Id;
  title: string;
  description?: string | null;
  tmp: number;
  validated?: boolean | null;
  validatedAt?: string | null;
  completedAt?: string | null;
  rewardMinutes?: number | null;
  rewardRemainingMinutes?: number | null;
  rewardAvailableOn?: string | null;
};

/** Members in the order the backend expects them. */
export type MissionCreationBody = {
  title: string;
  description: string;
  tmp: number;
  childId: Id;
  parentId: Id;
};

export type ScreenTimeOverview = {
  tempsMax?: number | null;
  tempsRecompenses?: number | null;
  bonusDisponibleAujourdhui?: number | null;
  totalDisponibleAujourdhui?: number | null;
};

export type ScreenTimeSettings = {
  tempsMax: number;
  tempsRecompenses: number;
};

export type ConsumeBody = {
  minutes: number;
};
