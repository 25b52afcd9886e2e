import { useRef, useState } from "react";

import { failureMessage } from "@/domain/failureMessage";
import type { MessageTone } from "@/ui/InlineMessage";

/** `id` counts the outcomes, so that the same text given twice is a new outcome. */
type ActionOutcome = { text: string; failed: boolean; id: number };

type Options = {
  /** The sign-in screens and the add-child dialog clear their message as an action starts. */
  clearOnStart?: boolean;
};

const WHOLE_SCREEN = "screen";

/**
 * The one way a screen runs its actions, and their only guard. Each action runs under a key, the
 * pressed action (a mission's id with its verb for per-mission buttons), which is what shows busy;
 * and in a flight, the key itself unless named: a press while its flight runs sends nothing (the
 * two verdicts on one mission, or the two ways to spend today's bonus, share one). The hook
 * remembers whether its last message reports a success or a failure, so a failure always takes
 * the error look.
 */
export function useBusyAction(fallback: string, { clearOnStart = true }: Options = {}) {
  const [outcome, setOutcome] = useState<ActionOutcome | null>(null);
  const outcomes = useRef(0);
  const show = (text: string, failed: boolean) => {
    outcomes.current += 1;
    setOutcome({ text, failed, id: outcomes.current });
  };
  // The ref answers a second press in the same frame; the state redraws the buttons.
  const flights = useRef(new Map<string, string>());
  const [running, setRunning] = useState<readonly (readonly [string, string])[]>([]);
  const redraw = () => setRunning([...flights.current]);

  const refuse = (text: string) => show(text, true);
  const clear = () => setOutcome(null);

  /** Runs the action unless its flight is already under way; a returned text is its success. */
  const run = async (
    action: () => Promise<string | void>,
    key: string = WHOLE_SCREEN,
    flight: string = key,
  ): Promise<void> => {
    if (flights.current.has(flight)) return;
    flights.current.set(flight, key);
    redraw();
    if (clearOnStart) setOutcome(null);
    try {
      const text = await action();
      if (text) show(text, false);
    } catch (error) {
      show(failureMessage(error, fallback), true);
    } finally {
      flights.current.delete(flight);
      redraw();
    }
  };

  return {
    message: outcome?.text ?? null,
    failed: outcome?.failed ?? false,
    /** Changes with each outcome: the message box's `outcomeId`, so a repeated text shows again. */
    outcomeId: outcome?.id ?? 0,
    /** The message box's look: the screen's own for a success, the error look for a failure. */
    toneFor: (screenTone: MessageTone): MessageTone => (outcome?.failed ? "error" : screenTone),
    /** Some action of the screen is under way. */
    busy: running.length > 0,
    /** The pressed action is under way: its button, and only its, draws busy. */
    isBusy: (key: string = WHOLE_SCREEN) => running.some(([, pressed]) => pressed === key),
    /** Something of this flight is under way: the other buttons of the flight draw disabled. */
    isFlying: (flight: string) => running.some(([name]) => name === flight),
    refuse,
    clear,
    run,
  };
}
