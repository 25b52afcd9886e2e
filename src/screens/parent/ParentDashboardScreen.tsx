/*
 * Shows the parent's landing screen for the selected child, drawn from the shared parent
 * workspace. With no child selected it stops at an empty state; with one selected it names the
 * child, then shows either a loading card or the figures, the week chart and the first rewards.
 * The figures are derived again at each render, and the bonus figure also tells the chart whether
 * a bonus is set. Separately, a notice held outside the screen is shown at the bottom and
 * dismissed by its id when the dashboard loses focus.
 */
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback } from "react";

import { childLabels } from "@/domain/childLabels";
import { timeFigures } from "@/domain/timeRecord";
import { ADD_CHILD_PATH } from "@/paths";
import { AppHeader } from "@/ui/AppHeader";
import { ActionMessage } from "@/ui/ActionMessage";
import { AppScreen } from "@/ui/AppScreen";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { EmptyState } from "@/ui/EmptyState";
import { RewardList } from "@/ui/RewardList";
import { SectionTitle } from "@/ui/SectionTitle";
import { StatCard } from "@/ui/StatCard";
import { StatRow } from "@/ui/StatRow";
import { WeekChart } from "@/ui/WeekChart";
import { useParentWorkspace } from "@/workspaces/ParentWorkspaceProvider";
import { SignOutButton } from "../shell/SignOutButton";
import { useDashboardNotice } from "./dashboardNotice";
import { WorkspaceChildSelector, WorkspaceError } from "./ParentScreenParts";

/**
 * Passed as the end of a slice, so a ledger of six rewards shows indexes 0 to 3, and one of two
 * rewards simply shows both.
 */
const SHOWN_REWARDS = 4;

export function ParentDashboardScreen() {
  const router = useRouter();
  // selectedChild has to be one of the objects in children, not a copy: its title is looked up
  // with indexOf, which compares by identity, and a miss would give -1 and an undefined title.
  const {
    session,
    children,
    selectedChild,
    isLoadingWorkspace,
    screenTime,
    pendingMissions,
    availableMissions,
    missions,
    rewardLogs,
    pullToRefresh,
  } = useParentWorkspace();
  // The confirmation of an addition or a deletion lasts until the parent leaves the dashboard once.
  const { notice, dismiss } = useDashboardNotice();
  // The effect below depends on the id rather than on the notice object, so a new object carrying
  // the same id does not run the cleanup and dismiss a message still being read.
  const noticeId = notice?.id;
  // Nothing happens on focus; the effect exists for the cleanup it returns. That runs on blur and
  // on unmount, but also when the id changes while the screen is focused: if notice 3 gives way to
  // 4, the old cleanup dismisses 3. For the same reason dismiss has to keep its identity between
  // renders, or the notice would go at the next one.
  useFocusEffect(
    useCallback(
      () => () => {
        // Compared with undefined, not tested for truth, so an id of 0 would still be dismissed.
        if (noticeId !== undefined) dismiss(noticeId);
      },
      [noticeId, dismiss],
    ),
  );
  // Computed before the loading branch but read only in the loaded one. Each figure used here
  // pairs a text to display with a set flag, which picks between the explanation and the
  // invitation to choose a value.
  const figures = timeFigures(screenTime);

  // The missions figure adds two separate lists: 2 pending and 3 available show as 5.
  return (
    <AppScreen
      {...pullToRefresh}
      // The dialog that acted has closed: its outcome is anchored to the bottom for a few seconds.
      anchored={
        <ActionMessage
          anchored
          outcomeId={notice?.id ?? 0}
          message={notice?.message ?? null}
          tone="success"
        />
      }
      header={
        <AppHeader
          eyebrow="Espace parent"
          title="Pilotage familial"
          subtitle={`Connecté comme ${session.email}. Le backend reste la source de vérité.`}
          actions={
            <>
              <Button
                label="Ajouter un enfant"
                variant="secondary"
                onPress={() => router.push(ADD_CHILD_PATH)}
              />
              <SignOutButton />
            </>
          }
        />
      }
    >
      <WorkspaceError />
      <Card>
        <SectionTitle
          title="Profils enfant"
          description="Sélectionne un enfant pour charger ses missions et son quota."
        />
        <WorkspaceChildSelector />
      </Card>
      {selectedChild ? (
        <>
          <Card tone="blue">
            <SectionTitle
              // The chips' own name for the child, namesakes told apart the same way.
              title={childLabels(children)[children.indexOf(selectedChild)]}
              description="Vue synthétique des validations, récompenses et réglages actifs."
            />
          </Card>
          {isLoadingWorkspace ? (
            <Card>
              <EmptyState
                title="Chargement du dashboard"
                description="Récupération des missions et du temps d’écran en cours."
              />
            </Card>
          ) : (
            <>
              <StatRow>
                <StatCard
                  title="Quota quotidien"
                  value={figures.quota.value}
                  detail={
                    figures.quota.set
                      ? "Paramètre actuel envoyé par le backend."
                      : "Pas encore réglé : choisis-le dans l’onglet Réglages."
                  }
                  icon="time-outline"
                  tone="blue"
                />
                <StatCard
                  title="Bonus par mission"
                  value={figures.bonusPerMission.value}
                  detail={
                    figures.bonusPerMission.set
                      ? "Ajouté quand le parent valide une mission."
                      : "Pas encore réglé : une mission validée ne rapporte rien d’ici là."
                  }
                  icon="gift-outline"
                  tone="green"
                />
                <StatCard
                  title="Missions à traiter"
                  value={String(pendingMissions.length + availableMissions.length)}
                  detail="Disponibles ou en attente de validation."
                  icon="checkbox-outline"
                  tone="pink"
                />
              </StatRow>
              <WeekChart missions={missions} bonusSet={figures.bonusPerMission.set} />
              <Card>
                <SectionTitle
                  title="Récompenses générées"
                  description="Historique simple des bonus enregistrés côté backend."
                />
                {/* The ledger is sorted earliest day first: these are the earliest rewards. */}
                <RewardList
                  rewards={rewardLogs.slice(0, SHOWN_REWARDS)}
                  emptyTitle="Pas encore de récompense"
                  emptyDescription="Les missions validées créeront des bonus visibles ici."
                />
              </Card>
            </>
          )}
        </>
      ) : (
        <Card>
          <EmptyState
            title="Aucun enfant sélectionné"
            description="Ajoute un profil enfant ou sélectionne-en un pour afficher le dashboard."
          />
        </Card>
      )}
    </AppScreen>
  );
}
