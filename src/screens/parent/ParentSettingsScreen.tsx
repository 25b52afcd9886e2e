import { useState } from "react";

import { OFFERED_MINUTES } from "../../../common/contract";
import { sameId } from "@/api/ids";
import type { Id, ScreenTimeOverview } from "@/api/types";
import { PROPOSED_SETTINGS, settingsShown } from "@/domain/timeRecord";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { NumberStepper } from "@/ui/NumberStepper";
import { SectionTitle } from "@/ui/SectionTitle";
import { Text } from "@/ui/Text";
import { useParentWorkspace } from "@/workspaces/ParentWorkspaceProvider";
import { NotificationsSwitch } from "../notifications/NotificationsSwitch";
import { ParentAccountSection } from "../account/ParentAccountSection";
import { useBusyAction } from "../useBusyAction";
import { ParentTabFrame } from "./ParentScreenParts";
import { AnchoredOutcome } from "./AnchoredOutcome";

const READ_BACK: readonly { label: string; key: keyof ScreenTimeOverview }[] = [
  { label: "Quota de base: ", key: "tempsMax" },
  { label: "Bonus disponible aujourd’hui: ", key: "bonusDisponibleAujourdhui" },
  { label: "Total accordé aujourd’hui: ", key: "totalDisponibleAujourdhui" },
];

const PROPOSED_NOTE = `Rien n’est encore réglé pour cet enfant : ${PROPOSED_SETTINGS.tempsMax} et ${PROPOSED_SETTINGS.tempsRecompenses} min sont des valeurs proposées. Tant que tu n’as pas enregistré, son temps n’est pas limité et une mission validée ne rapporte aucun bonus.`;

type Field = "tempsMax" | "tempsRecompenses";
type Settings = Record<Field, number>;
type Form = {
  childId: Id | null;
  record: ScreenTimeOverview | null;
  /** The stored values the fields were filled from. */
  base: Settings;
  values: Settings;
  /** The fields the parent has changed since they were filled. */
  touched: Record<Field, boolean>;
};

const UNTOUCHED = { tempsMax: false, tempsRecompenses: false };

const filled = (childId: Id | null, record: ScreenTimeOverview | null): Form => ({
  childId,
  record,
  base: settingsShown(record),
  values: settingsShown(record),
  touched: UNTOUCHED,
});

/**
 * The same child's record read again. A field the parent has not touched follows the stored
 * value; a touched one stays as typed, whatever else of the record changed (a bonus the child
 * consumed). The record becoming none leaves the fields as they are.
 */
function followRecord(form: Form, record: ScreenTimeOverview | null): Form {
  if (!record) return { ...form, record };
  const stored = settingsShown(record);
  const next = { ...form, record, base: { ...form.base }, values: { ...form.values } };
  for (const field of ["tempsMax", "tempsRecompenses"] as const) {
    if (form.touched[field]) continue;
    next.base[field] = stored[field];
    next.values[field] = stored[field];
  }
  return next;
}

/** The stored value that changed under a touched field, for the parent to see before saving. */
function changedMeanwhile(form: Form, field: Field): number | null {
  if (!form.touched[field] || !form.record) return null;
  const stored = settingsShown(form.record)[field];
  return stored !== form.base[field] && stored !== form.values[field] ? stored : null;
}

export function ParentSettingsScreen() {
  const { selectedChildId, screenTime, isLoadingWorkspace, updateSelectedChildScreenTime } =
    useParentWorkspace();
  // The previous message stays until the next outcome replaces it.
  const save = useBusyAction("Sauvegarde impossible.", { clearOnStart: false });

  // The fields show the selected child's record, or the proposed values when that child has none: the
  // values of one child are never offered for saving onto another.
  const [form, setForm] = useState(() => filled(selectedChildId, screenTime));
  if (!sameId(form.childId, selectedChildId)) setForm(filled(selectedChildId, screenTime));
  else if (form.record !== screenTime) setForm(followRecord(form, screenTime));
  const { tempsMax: quota, tempsRecompenses: bonus } = form.values;
  const change = (field: Field) => (value: number) =>
    setForm((current) => ({
      ...current,
      values: { ...current.values, [field]: value },
      touched: { ...current.touched, [field]: true },
    }));
  // Only once the read has said so: while it runs, nothing is known either way.
  const unset = !isLoadingWorkspace && selectedChildId != null && screenTime == null;

  const handleSave = () => {
    void save.run(async () => {
      const childId = form.childId;
      const saved = { tempsMax: quota, tempsRecompenses: bonus };
      await updateSelectedChildScreenTime(saved);
      // Saved: the fields follow the stored values again, from the ones just saved.
      setForm((current) =>
        sameId(current.childId, childId)
          ? { ...current, base: saved, touched: UNTOUCHED }
          : current,
      );
      return "Réglages d'écran enregistrés.";
    });
  };
  const meanwhile = (field: Field) => {
    const stored = changedMeanwhile(form, field);
    return stored === null ? null : (
      <Text
        variant="muted"
        accessibilityLiveRegion="polite"
      >{`Modifié entre-temps : ${stored} min`}</Text>
    );
  };

  return (
    <ParentTabFrame
      title="Réglages"
      subtitle="Contrôle du quota quotidien et de la récompense par mission."
      // Over the bottom of the screen, above the tab bar: under the button, low on a small
      // phone, it would stand half under the bar.
      anchored={<AnchoredOutcome action={save} />}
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
          {...OFFERED_MINUTES.dailyQuota}
          onChange={change("tempsMax")}
        />
        {meanwhile("tempsMax")}
        <NumberStepper
          label="Bonus par mission"
          unit="min"
          hint="Accordé le lendemain quand la mission est validée."
          value={bonus}
          {...OFFERED_MINUTES.rewardPerMission}
          onChange={change("tempsRecompenses")}
        />
        {meanwhile("tempsRecompenses")}
        {unset ? <Text variant="muted">{PROPOSED_NOTE}</Text> : null}
        {/* Until the selected child's record is on screen, there is nothing of its own to save. */}
        <Button
          label="Enregistrer"
          needsConnection
          busy={save.busy}
          disabled={isLoadingWorkspace}
          onPress={handleSave}
        />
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
