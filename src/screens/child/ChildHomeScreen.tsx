/*
 * The child's first tab: three figures for the day, then a short list of missions that can be
 * marked done on the spot. The workspace supplies the data, and timeFigures turns the record into
 * the values shown. While the workspace loads, a waiting text takes the place of the list, so the
 * child isn't told that there are no missions before the answer is in.
 */
import type { ComponentProps } from "react";

import { humanizeEmail } from "@/domain/format";
import { timeFigures } from "@/domain/timeRecord";
import { Card } from "@/ui/Card";
import { EmptyState } from "@/ui/EmptyState";
import { MissionList } from "@/ui/MissionList";
import { SectionTitle } from "@/ui/SectionTitle";
import { StatCard } from "@/ui/StatCard";
import { StatRow } from "@/ui/StatRow";
import { useChildWorkspace } from "@/workspaces/ChildWorkspaceProvider";
import { NOT_SET_FOR_CHILD, useMissionDoneAction } from "./childScreen";
import { ChildTabFrame } from "./ChildTabFrame";

/**
 * A ceiling: with five missions the first three show, in the workspace's order, and with two both
 * do.
 */
const HOME_MISSION_COUNT = 3;

export function ChildHomeScreen() {
  const {
    session,
    availableMissions,
    pendingMissions,
    remainingTodayMinutes,
    tomorrowBonusMinutes,
    usedTodayMinutes,
    screenTime,
    isLoading,
  } = useChildWorkspace();
  const markDoneAction = useMissionDoneAction("Mission terminée");
  // Without a record, figures.set is false and the first card explains that nothing is set instead
  // of giving a used time.
  const figures = timeFigures(screenTime, { remainingTodayMinutes, usedTodayMinutes });

  // The pending count covers the whole list, unlike the missions below, which are cut to the first
  // few. Titles double as React keys and must stay distinct.
  const stats: ComponentProps<typeof StatCard>[] = [
    {
      title: "Temps restant",
      value: figures.remainingToday.value,
      detail: figures.set ? `Utilisé aujourd'hui: ${figures.usedToday}` : NOT_SET_FOR_CHILD,
      icon: "time-outline",
      tone: "blue",
    },
    {
      title: "Bonus demain",
      value: `${tomorrowBonusMinutes} min`,
      detail: "Gagné via les missions validées.",
      icon: "gift-outline",
      tone: "green",
    },
    {
      title: "En attente",
      value: String(pendingMissions.length),
      detail: "Missions terminées en attente de validation parent.",
      icon: "checkbox-outline",
      tone: "pink",
    },
  ];

  return (
    <ChildTabFrame
      title={`Bonjour ${humanizeEmail(session.email)}`}
      subtitle="Temps du jour, bonus du lendemain et missions en cours."
      withSignOut
      withNativeNote
    >
      <StatRow>
        {stats.map((stat) => (
          <StatCard key={stat.title} {...stat} />
        ))}
      </StatRow>
      <Card>
        <SectionTitle title="Missions à faire" description="Priorité du moment." />
        {isLoading ? (
          <EmptyState title="Chargement..." description="Tes missions arrivent." />
        ) : (
          <MissionList
            missions={availableMissions.slice(0, HOME_MISSION_COUNT)}
            emptyTitle="Aucune mission active"
            emptyDescription="Ton parent n’a pas encore ajouté de mission ou tout est déjà terminé."
            actions={markDoneAction}
          />
        )}
      </Card>
    </ChildTabFrame>
  );
}
