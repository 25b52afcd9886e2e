import type { MissionRecord, ScreenTimeOverview } from "../api/types";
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

/**
 * What the mission earns or will earn. A mission without its own reward yet earns the child's
 * bonus per mission once validated, so that is the promise when the record is known; only without
 * one does the duration stand in. A validated mission keeps what it earned, even 0.
 */
function plannedReward(
  mission: MissionRecord,
  status: MissionStatus,
  screenTime?: ScreenTimeOverview | null,
): number {
  const own = mission.rewardMinutes;
  if (own != null && own !== 0) return own;
  const perMission = screenTime?.tempsRecompenses;
  if (perMission == null) return mission.tmp;
  return status === "validated" && own === 0 ? 0 : perMission;
}

function buildParentNote(mission: MissionRecord, status: MissionStatus, reward: number): string {
  switch (status) {
    case "available":
      return `Mission disponible. Récompense prévue: ${reward} min.`;
    case "pending":
      return `Terminée le ${formatDateTime(mission.completedAt)} et en attente de validation parent.`;
    case "validated":
      return `Validée le ${formatDateTime(mission.validatedAt)}. Bonus disponible le ${formatLongDate(mission.rewardAvailableOn)}.`;
    case "rejected":
      // A refused mission never comes back to the child's list: promise nothing more.
      return `Refusée le ${formatDateTime(mission.validatedAt)}.`;
  }
}

/** `screenTime` is the child's record, when known: it sets the reward still to be earned. */
export function decorateMission(
  mission: MissionRecord,
  screenTime?: ScreenTimeOverview | null,
): DecoratedMission {
  const status = getMissionStatus(mission);
  const reward = plannedReward(mission, status, screenTime);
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
    rewardMinutes: reward,
    rewardRemainingMinutes: mission.rewardRemainingMinutes,
    completedAt: mission.completedAt,
    validatedAt: mission.validatedAt,
    rewardAvailableOn: mission.rewardAvailableOn,
    parentNote: buildParentNote(mission, status, reward),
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

export type MissionsByStatus = Record<MissionStatus, DecoratedMission[]>;

/** The missions of each state, in the order given: one pass, whatever the history's length. */
export function groupByStatus(missions: readonly DecoratedMission[]): MissionsByStatus {
  const groups: MissionsByStatus = { available: [], pending: [], validated: [], rejected: [] };
  for (const mission of missions) groups[mission.status].push(mission);
  return groups;
}
