import { useRef, useState } from "react";

import { failureMessage } from "../domain/failureMessage";
import type { MessageTone } from "../ui/InlineMessage";

export type ActionOutcome = { text: string; failed: boolean };

type Options = {
  /** The sign-in screens and the add-child dialog clear their message as an action starts. */
  clearOnStart?: boolean;
};

const WHOLE_SCREEN = "screen";

/**
 * The one way a screen runs its actions. Each action is single-flight under its key (a mission's
 * id for per-mission buttons): a press while it runs sends nothing. The hook remembers whether its
 * last message reports a success or a failure, so a failure always takes the error look.
 */
export function useBusyAction(fallback: string, { clearOnStart = true }: Options = {}) {
  const [outcome, setOutcome] = useState<ActionOutcome | null>(null);
  // The ref answers a second press in the same frame; the state redraws the buttons.
  const running = useRef(new Set<string>());
  const [busyKeys, setBusyKeys] = useState<readonly string[]>([]);

  const refuse = (text: string) => setOutcome({ text, failed: true });
  const clear = () => setOutcome(null);

  /** Runs the action unless the same key is already running; a returned text is its success. */
  const run = async (
    action: () => Promise<string | void>,
    key: string = WHOLE_SCREEN,
  ): Promise<void> => {
    if (running.current.has(key)) return;
    running.current.add(key);
    setBusyKeys([...running.current]);
    if (clearOnStart) setOutcome(null);
    try {
      const text = await action();
      if (text) setOutcome({ text, failed: false });
    } catch (error) {
      setOutcome({ text: failureMessage(error, fallback), failed: true });
    } finally {
      running.current.delete(key);
      setBusyKeys([...running.current]);
    }
  };

  return {
    message: outcome?.text ?? null,
    failed: outcome?.failed ?? false,
    /** The message box's look: the screen's own for a success, the error look for a failure. */
    toneFor: (screenTone: MessageTone): MessageTone => (outcome?.failed ? "error" : screenTone),
    busy: busyKeys.length > 0,
    isBusy: (key: string = WHOLE_SCREEN) => busyKeys.includes(key),
    refuse,
    clear,
    run,
  };
}
