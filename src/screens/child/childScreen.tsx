import { idText } from "@/api/ids";
import type { DecoratedMission } from "@/domain/types";
import { Button } from "@/ui/Button";
import { Text } from "@/ui/Text";
import { InlineMessage } from "@/ui/InlineMessage";
import { missionActionName } from "@/ui/MissionCard";
import { useChildWorkspace } from "@/workspaces/ChildWorkspaceProvider";
import { useBusyAction } from "../useBusyAction";

export const CHILD_EYEBROW = "Espace enfant";

/** On a mission's card, for its completion waiting for the connection. */
const QUEUED_LABEL = "Envoi dès que la connexion revient";

/** What a child reads in place of a time the parent has not set. */
export const NOT_SET_FOR_CHILD = "Ton parent n’a pas encore réglé ton temps d’écran.";

type ChildMessagesProps = {
  /** Whether this screen shows the native note: the fallback's without the module, its own with it. */
  withNativeNote?: boolean;
};

/**
 * What the child tabs show right under their header: offline, the date of the data kept; the
 * load's failure; completions sent late and not taken; then the native note.
 */
export function ChildMessages({ withNativeNote = false }: ChildMessagesProps) {
  const { error, offlineNotice, queuedFailures, parentalControlStatus } = useChildWorkspace();
  return (
    <>
      {offlineNotice ? <InlineMessage message={offlineNotice} /> : null}
      {error ? <InlineMessage tone="error" message={error} /> : null}
      {[...new Set(queuedFailures)].map((message) => (
        <InlineMessage key={message} tone="error" message={message} />
      ))}
      {withNativeNote && parentalControlStatus.note ? (
        <InlineMessage tone="info" message={parentalControlStatus.note} />
      ) : null}
    </>
  );
}

/**
 * The button that marks a mission done, as a card's action: one request per mission at a time,
 * its button busy meanwhile. A refusal is absorbed and the mission stays put.
 */
export function useMissionDoneAction(label: string) {
  const { completeMissionById, queuedMissionIds } = useChildWorkspace();
  const action = useBusyAction("");
  return function MarkDoneButton(mission: DecoratedMission) {
    // Pressed offline: it goes by itself when the connection comes back.
    if (queuedMissionIds.includes(idText(mission.id))) {
      return <Text variant="label">{QUEUED_LABEL}</Text>;
    }
    return (
      <Button
        label={label}
        accessibilityLabel={missionActionName(label, mission)}
        busy={action.isBusy(idText(mission.id))}
        onPress={() => void action.run(() => completeMissionById(mission.id), idText(mission.id))}
      />
    );
  };
}
