import { useState } from "react";

import { sameId } from "../../api/ids";
import type { ScreenTimeOverview } from "../../api/types";
import { PROPOSED_SETTINGS, settingsShown } from "../../domain/timeRecord";
import { ActionMessage } from "../../ui/ActionMessage";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { NumberStepper } from "../../ui/NumberStepper";
import { SectionTitle } from "../../ui/SectionTitle";
import { Text } from "../../ui/Text";
import { useParentWorkspace } from "../../workspaces/ParentWorkspaceProvider";
import { NotificationsSwitch } from "../notifications/NotificationsSwitch";
import { ParentAccountSection } from "../account/ParentAccountSection";
import { useBusyAction } from "../useBusyAction";
import { ParentTabFrame } from "./ParentScreenParts";

const READ_BACK: readonly { label: string; key: keyof ScreenTimeOverview }[] = [
  { label: "Quota de base: ", key: "tempsMax" },
  { label: "Bonus disponible aujourd’hui: ", key: "bonusDisponibleAujourdhui" },
  { label: "Total accordé aujourd’hui: ", key: "totalDisponibleAujourdhui" },
];

const PROPOSED_NOTE = `Rien n’est encore réglé pour cet enfant : ${PROPOSED_SETTINGS.tempsMax} et ${PROPOSED_SETTINGS.tempsRecompenses} min sont des valeurs proposées. Tant que tu n’as pas enregistré, son temps n’est pas limité et une mission validée ne rapporte aucun bonus.`;

export function ParentSettingsScreen() {
  const { selectedChildId, screenTime, isLoadingWorkspace, updateSelectedChildScreenTime } =
    useParentWorkspace();
  const [quota, setQuota] = useState(settingsShown(screenTime).tempsMax);
  const [bonus, setBonus] = useState(settingsShown(screenTime).tempsRecompenses);
  // The previous message stays until the next outcome replaces it.
  const save = useBusyAction("Sauvegarde impossible.", { clearOnStart: false });

  // The fields show the selected child's record, or the proposed values when that child has none: the
  // values of one child are never offered for saving onto another. Each new record replaces
  // unsaved values; the same child's record becoming none leaves them as they are.
  const [shown, setShown] = useState({ childId: selectedChildId, record: screenTime });
  if (!sameId(shown.childId, selectedChildId) || shown.record !== screenTime) {
    const otherChild = !sameId(shown.childId, selectedChildId);
    setShown({ childId: selectedChildId, record: screenTime });
    if (screenTime || otherChild) {
      setQuota(settingsShown(screenTime).tempsMax);
      setBonus(settingsShown(screenTime).tempsRecompenses);
    }
  }
  // Only once the read has said so: while it runs, nothing is known either way.
  const unset = !isLoadingWorkspace && selectedChildId != null && screenTime == null;

  const handleSave = () =>
    void save.run(async () => {
      await updateSelectedChildScreenTime({ tempsMax: quota, tempsRecompenses: bonus });
      return "Réglages d'écran enregistrés.";
    });

  return (
    <ParentTabFrame
      title="Réglages"
      subtitle="Contrôle du quota quotidien et de la récompense par mission."
    >
      <Card tone="green">
        <SectionTitle
          title="Temps d'écran"
          description="Configuration branchée sur `POST /api/temps/{childId}`."
        />
        <NumberStepper
          label="Quota quotidien"
          unit="min"
          hint="Temps accordé avant éventuel blocage natif."
          value={quota}
          min={0}
          max={240}
          step={5}
          onChange={setQuota}
        />
        <NumberStepper
          label="Bonus par mission"
          unit="min"
          hint="Accordé le lendemain quand la mission est validée."
          value={bonus}
          min={0}
          max={60}
          step={5}
          onChange={setBonus}
        />
        {unset ? <Text variant="muted">{PROPOSED_NOTE}</Text> : null}
        {/* Until the selected child's record is on screen, there is nothing of its own to save. */}
        <Button
          label="Enregistrer"
          busy={save.busy}
          disabled={isLoadingWorkspace}
          onPress={handleSave}
        />
        <ActionMessage message={save.message} tone={save.toneFor("success")} />
      </Card>
      <Card>
        <SectionTitle title="Lecture backend" description="Vue renvoyée actuellement par l’API." />
        {unset ? (
          <Text>Aucun temps d’écran n’est encore enregistré pour cet enfant.</Text>
        ) : (
          READ_BACK.map(({ label, key }) => (
            <Text key={key}>{`${label}${screenTime?.[key] ?? 0} min`}</Text>
          ))
        )}
      </Card>
      <NotificationsSwitch audience="parent" />
      <ParentAccountSection />
    </ParentTabFrame>
  );
}
