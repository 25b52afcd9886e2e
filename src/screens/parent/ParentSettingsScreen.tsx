import { useState } from "react";

import type { ScreenTimeOverview } from "../../api/types";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { NumberStepper } from "../../ui/NumberStepper";
import { SectionTitle } from "../../ui/SectionTitle";
import { Text } from "../../ui/Text";
import { useParentWorkspace } from "../../workspaces/ParentWorkspaceProvider";
import { failureMessage } from "../../domain/failureMessage";
import { ParentTabFrame } from "./ParentScreenParts";

const READ_BACK: readonly { label: string; key: keyof ScreenTimeOverview }[] = [
  { label: "Quota de base: ", key: "tempsMax" },
  { label: "Bonus disponible aujourd’hui: ", key: "bonusDisponibleAujourdhui" },
  { label: "Total accordé aujourd’hui: ", key: "totalDisponibleAujourdhui" },
];

export function ParentSettingsScreen() {
  const { screenTime, updateSelectedChildScreenTime } = useParentWorkspace();
  const [quota, setQuota] = useState(screenTime?.tempsMax ?? 90);
  const [bonus, setBonus] = useState(screenTime?.tempsRecompenses ?? 20);
  const [message, setMessage] = useState<string | null>(null);

  // Each new record replaces unsaved values; losing the record keeps them.
  const [shownRecord, setShownRecord] = useState(screenTime);
  if (screenTime !== shownRecord) {
    setShownRecord(screenTime);
    if (screenTime) {
      setQuota(screenTime.tempsMax ?? quota);
      setBonus(screenTime.tempsRecompenses ?? bonus);
    }
  }

  const handleSave = async () => {
    try {
      await updateSelectedChildScreenTime({ tempsMax: quota, tempsRecompenses: bonus });
      setMessage("Réglages d'écran enregistrés.");
    } catch (error) {
      setMessage(failureMessage(error, "Sauvegarde impossible."));
    }
  };

  return (
    <ParentTabFrame
      title="Réglages"
      subtitle="Contrôle du quota quotidien et de la récompense par mission."
      message={message}
      messageTone="success"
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
        <Button label="Enregistrer" onPress={handleSave} />
      </Card>
      <Card>
        <SectionTitle title="Lecture backend" description="Vue renvoyée actuellement par l’API." />
        {READ_BACK.map(({ label, key }) => (
          <Text key={key}>{`${label}${screenTime?.[key] ?? 0} min`}</Text>
        ))}
      </Card>
    </ParentTabFrame>
  );
}
