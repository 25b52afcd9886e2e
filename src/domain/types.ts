import type { Id } from "@/api/types";

/** The accents a mission or a status is shown in; the interface kit gives each its colours. */
export const TONES = ["neutral", "blue", "pink", "green", "coral"] as const;
export type Tone = (typeof TONES)[number];

export type MissionStatus = "available" | "pending" | "validated" | "rejected";

export type MissionVisuals = {
  category: string;
  tone: Tone;
  effortLabel: string;
};

export type MissionStatusMeta = {
  label: string;
  tone: Tone;
};

export type DecoratedMission = {
  id: Id;
  title: string;
  description: string;
  estimatedDurationMinutes: number;
  category: string;
  tone: Tone;
  effortLabel: string;
  status: MissionStatus;
  rewardMinutes: number;
  rewardRemainingMinutes?: number | null;
  completedAt?: string | null;
  validatedAt?: string | null;
  rewardAvailableOn?: string | null;
  parentNote: string;
  /** The reward badge's text; null when the card promises nothing (a refused mission). */
  rewardLabel: string | null;
};

export type RewardLog = {
  id: Id;
  missionTitle: string;
  minutes: number;
  availableOn: string;
  status: "scheduled" | "consumed";
};
