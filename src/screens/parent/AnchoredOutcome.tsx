import { ActionMessage } from "@/ui/ActionMessage";
import type { MessageTone } from "@/ui/InlineMessage";
import type { useBusyAction } from "../useBusyAction";

type Action = Pick<ReturnType<typeof useBusyAction>, "outcomeId" | "message" | "toneFor">;

type Props = {
  action: Action;
  /** The look of a success; a failure always takes the error look. */
  tone?: MessageTone;
  /** The action's own message unless the screen places its outcomes in several spots. */
  message?: string | null;
};

/** An action's outcome above the tab bar, for a card that has left the list or moved on it. */
export function AnchoredOutcome({ action, tone = "success", message = action.message }: Props) {
  return (
    <ActionMessage
      anchored
      outcomeId={action.outcomeId}
      message={message}
      tone={action.toneFor(tone)}
    />
  );
}
