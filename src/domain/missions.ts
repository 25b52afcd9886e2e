import type { MissionRecord } from "../api/types";
import { formatDateTime, formatLongDate } from "./format";
import type { DecoratedMission, MissionStatus, MissionStatusMeta, MissionVisuals } from "./types";

const isSet = (text: string | null | undefined): boolean => text != null && text !== "";

// The validated flag wins; a decision time without it is a refusal.
function getMissionStatus(mission: MissionRecord): MissionStatus {
  if (mission.validated === true) return "validated";
  if (isSet(mission.validatedAt)) return "rejected";
  if (isSet(mission.completedAt)) return "pending";
  return "available";
}

// In order: the first group with a keyword anywhere in the words wins, wherever it stands.
const VISUAL_GROUPS: readonly { keywords: readonly string[]; visuals: MissionVisuals }[] = [
  {
    keywords: ["lecture", "livre", "lire", "chapitre"],
    visuals: { category: "Lecture", tone: "pink", effortLabel: "Calme" },
  },
  {
    keywords: ["marche", "courir", "sport", "sortie", "bouger"],
    visuals: { category: "Mouvement", tone: "green", effortLabel: "Énergie" },
  },
  {
    keywords: ["ranger", "table", "cuisine", "chambre", "maison", "aspirer"],
    visuals: { category: "Maison", tone: "coral", effortLabel: "Coup de main" },
  },
];

const DEFAULT_VISUALS: MissionVisuals = {
  category: "Autonomie",
  tone: "blue",
  effortLabel: "Routine",
};

function inferMissionVisuals(title: string, description?: string | null): MissionVisuals {
  // toLowerCase, not toLocaleLowerCase: the device's locale must not change the category.
  const words = `${title} ${description ?? ""}`.toLowerCase();
  const group = VISUAL_GROUPS.find(({ keywords }) => keywords.some((k) => words.includes(k)));
  return { ...(group?.visuals ?? DEFAULT_VISUALS) };
}

// A mission without its own reward yet is shown as earning its duration.
const shownReward = (mission: MissionRecord): number =>
  mission.rewardMinutes != null && mission.rewardMinutes !== 0
    ? mission.rewardMinutes
    : mission.tmp;

function buildParentNote(mission: MissionRecord, status: MissionStatus): string {
  switch (status) {
    case "available":
      return `Mission disponible. Récompense prévue: ${shownReward(mission)} min.`;
    case "pending":
      return `Terminée le ${formatDateTime(mission.completedAt)} et en attente de validation parent.`;
    case "validated":
      return `Validée le ${formatDateTime(mission.validatedAt)}. Bonus disponible le ${formatLongDate(mission.rewardAvailableOn)}.`;
    case "rejected":
      return `Refusée le ${formatDateTime(mission.validatedAt)}. L'enfant peut la refaire.`;
  }
}

export function decorateMission(mission: MissionRecord): DecoratedMission {
  const status = getMissionStatus(mission);
  const visuals = inferMissionVisuals(mission.title, mission.description);
  return {
    id: mission.missionId,
    title: mission.title,
    description: mission.description ?? "",
    estimatedDurationMinutes: mission.tmp,
    category: visuals.category,
    tone: visuals.tone,
    effortLabel: visuals.effortLabel,
    status,
    rewardMinutes: shownReward(mission),
    rewardRemainingMinutes: mission.rewardRemainingMinutes,
    completedAt: mission.completedAt,
    validatedAt: mission.validatedAt,
    rewardAvailableOn: mission.rewardAvailableOn,
    parentNote: buildParentNote(mission, status),
  };
}

const STATUS_META: Record<MissionStatus, MissionStatusMeta> = {
  available: { label: "À faire", tone: "blue" },
  pending: { label: "En attente", tone: "pink" },
  validated: { label: "Validée", tone: "green" },
  rejected: { label: "Refusée", tone: "coral" },
};

export const getMissionStatusMeta = (status: MissionStatus): MissionStatusMeta => ({
  ...STATUS_META[status],
});
