import { useState } from "react";

import { sameId } from "../../api/ids";
import type { ScreenTimeOverview } from "../../api/types";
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

const DEFAULT_QUOTA = 90;
const DEFAULT_BONUS = 20;

export function ParentSettingsScreen() {
  const { selectedChildId, screenTime, isLoadingWorkspace, updateSelectedChildScreenTime } =
    useParentWorkspace();
  const [quota, setQuota] = useState(screenTime?.tempsMax ?? DEFAULT_QUOTA);
  const [bonus, setBonus] = useState(screenTime?.tempsRecompenses ?? DEFAULT_BONUS);
  // The previous message stays until the next outcome replaces it.
  const save = useBusyAction("Sauvegarde impossible.", { clearOnStart: false });

  // The fields show the selected child's record, or the defaults when that child has none: the
  // values of one child are never offered for saving onto another. Each new record replaces
  // unsaved values; the same child's record becoming none leaves them as they are.
  const [shown, setShown] = useState({ childId: selectedChildId, record: screenTime });
  if (!sameId(shown.childId, selectedChildId) || shown.record !== screenTime) {
    const otherChild = !sameId(shown.childId, selectedChildId);
    setShown({ childId: selectedChildId, record: screenTime });
    if (screenTime || otherChild) {
      setQuota(screenTime?.tempsMax ?? DEFAULT_QUOTA);
      setBonus(screenTime?.tempsRecompenses ?? DEFAULT_BONUS);
    }
  }

  const handleSave = () =>
    void save.run(async () => {
      await updateSelectedChildScreenTime({ tempsMax: quota, tempsRecompenses: bonus });
      return "Réglages d'écran enregistrés.";
    });

  return (
    <ParentTabFrame
      title="Réglages"
      subtitle="Contrôle du quota quotidien et de la récompense par mission."
      message={save.message}
      messageTone={save.toneFor("success")}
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
        {/* Until the selected child's record is on screen, there is nothing of its own to save. */}
        <Button
          label="Enregistrer"
          busy={save.busy}
          disabled={isLoadingWorkspace}
          onPress={handleSave}
        />
      </Card>
      <Card>
        <SectionTitle title="Lecture backend" description="Vue renvoyée actuellement par l’API." />
        {READ_BACK.map(({ label, key }) => (
          <Text key={key}>{`${label}${screenTime?.[key] ?? 0} min`}</Text>
        ))}
      </Card>
      <NotificationsSwitch audience="parent" />
      <ParentAccountSection />
    </ParentTabFrame>
  );
}
