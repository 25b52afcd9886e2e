import type { MissionRecord } from "@/api/types";
import { formatDateTime, formatLongDate } from "./format";
import { BONUS_NOT_SET, type KnownRecord } from "./timeRecord";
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
 * What the mission earns or will earn, and how its badge says it (null: no badge). The backend
 * grants the child's bonus per mission at validation, and nothing without a record: that is the
 * promise once the record is known, and no promise when the backend has said there is none. Only
 * while the record is unknown does the duration stand in. A validated mission shows what it
 * earned, even nothing: the backend writes the reward at validation, so none is nothing; a refused
 * one promises nothing.
 */
function reward(
  mission: MissionRecord,
  status: MissionStatus,
  screenTime: KnownRecord,
): { minutes: number; label: string | null } {
  const minutes = rewardMinutes(mission, status, screenTime);
  if (status === "rejected") return { minutes: minutes ?? 0, label: null };
  if (minutes === null) return { minutes: 0, label: BONUS_NOT_SET };
  if (status === "validated" && minutes === 0) return { minutes, label: "Sans bonus" };
  return { minutes, label: `+${minutes} min` };
}

/** The minutes, or null when nothing can be promised yet. */
function rewardMinutes(
  mission: MissionRecord,
  status: MissionStatus,
  screenTime: KnownRecord,
): number | null {
  const own = mission.rewardMinutes;
  if (own != null && own !== 0) return own;
  if (status === "validated") return 0;
  if (screenTime === undefined) return mission.tmp;
  return screenTime?.tempsRecompenses ?? null;
}

function buildParentNote(
  mission: MissionRecord,
  status: MissionStatus,
  minutes: number,
  label: string | null,
): string {
  switch (status) {
    case "available":
      return label === BONUS_NOT_SET
        ? "Mission disponible. Le parent n’a pas encore défini le bonus."
        : `Mission disponible. Récompense prévue: ${minutes} min.`;
    case "pending":
      return `Terminée le ${formatDateTime(mission.completedAt)} et en attente de validation parent.`;
    case "validated":
      // A validation that earned nothing makes no appointment.
      return minutes === 0
        ? `Validée le ${formatDateTime(mission.validatedAt)}, sans bonus.`
        : `Validée le ${formatDateTime(mission.validatedAt)}. Bonus disponible le ${formatLongDate(mission.rewardAvailableOn)}.`;
    case "rejected":
      // A refused mission never comes back to the child's list: promise nothing more.
      return `Refusée le ${formatDateTime(mission.validatedAt)}.`;
  }
}

/**
 * `screenTime` is the child's record as far as it is known (see `KnownRecord`): it sets the reward
 * still to be earned.
 */
export function decorateMission(
  mission: MissionRecord,
  screenTime?: KnownRecord,
): DecoratedMission {
  const status = getMissionStatus(mission);
  const { minutes, label } = reward(mission, status, screenTime);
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
    rewardMinutes: minutes,
    rewardRemainingMinutes: mission.rewardRemainingMinutes,
    completedAt: mission.completedAt,
    validatedAt: mission.validatedAt,
    rewardAvailableOn: mission.rewardAvailableOn,
    parentNote: buildParentNote(mission, status, minutes, label),
    rewardLabel: label,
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

type MissionsByStatus = Record<MissionStatus, DecoratedMission[]>;

/** The missions of each state, in the order given: one pass, whatever the history's length. */
export function groupByStatus(missions: readonly DecoratedMission[]): MissionsByStatus {
  const groups: MissionsByStatus = { available: [], pending: [], validated: [], rejected: [] };
  for (const mission of missions) groups[mission.status].push(mission);
  return groups;
}
