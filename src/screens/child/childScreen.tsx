import type { Id } from "../../api/types";
import { InlineMessage } from "../../ui/InlineMessage";
import { useChildWorkspace } from "../../workspaces/ChildWorkspaceProvider";

export const CHILD_EYEBROW = "Espace enfant";

type ChildMessagesProps = {
  /** The screen's own message, shown in the success tone whatever it reports. */
  message?: string | null;
  /** Whether this screen shows the native note while the module is absent. */
  withNativeNote?: boolean;
};

/** What the child tabs show right under their header, in this order. */
export function ChildMessages({ message, withNativeNote = false }: ChildMessagesProps) {
  const { error, parentalControlStatus } = useChildWorkspace();
  return (
    <>
      {error ? <InlineMessage tone="error" message={error} /> : null}
      {message ? <InlineMessage tone="success" message={message} /> : null}
      {withNativeNote && !parentalControlStatus.moduleAvailable ? (
        <InlineMessage tone="info" message={parentalControlStatus.note} />
      ) : null}
    </>
  );
}

/** Marking a mission done does not wait: a refusal is absorbed and the mission stays put. */
export function useMarkMissionDone(): (missionId: Id) => void {
  const { completeMissionById } = useChildWorkspace();
  return (missionId) => {
    completeMissionById(missionId).catch(() => {});
  };
}
