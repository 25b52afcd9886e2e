import type { DecoratedMission } from "../../domain/types";
import { Button } from "../../ui/Button";
import { InlineMessage } from "../../ui/InlineMessage";
import { missionActionName } from "../../ui/MissionCard";
import { useChildWorkspace } from "../../workspaces/ChildWorkspaceProvider";
import { useBusyAction } from "../useBusyAction";

export const CHILD_EYEBROW = "Espace enfant";

/** What a child reads in place of a time the parent has not set. */
export const NOT_SET_FOR_CHILD = "Ton parent n’a pas encore réglé ton temps d’écran.";

type ChildMessagesProps = {
  /** Whether this screen shows the native note: the fallback's without the module, its own with it. */
  withNativeNote?: boolean;
};

/** What the child tabs show right under their header: the load's failure, then the native note. */
export function ChildMessages({ withNativeNote = false }: ChildMessagesProps) {
  const { error, parentalControlStatus } = useChildWorkspace();
  return (
    <>
      {error ? <InlineMessage tone="error" message={error} /> : null}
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
  const { completeMissionById } = useChildWorkspace();
  const action = useBusyAction("");
  return function MarkDoneButton(mission: DecoratedMission) {
    return (
      <Button
        label={label}
        accessibilityLabel={missionActionName(label, mission)}
        busy={action.isBusy(String(mission.id))}
        onPress={() => void action.run(() => completeMissionById(mission.id), String(mission.id))}
      />
    );
  };
}
