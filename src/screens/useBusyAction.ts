import { useState } from "react";

import { failureMessage } from "../domain/failureMessage";

/**
 * The button of the sign-in screens and of the add-child dialog: a refusal of the screen's own
 * check is shown at once; an action clears the message and holds the busy flag while it runs, and
 * its failure becomes the message. The flag is plain, not a counter: the first action to end
 * clears it.
 */
export function useBusyAction(fallback: string) {
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const refuse = (refusal: string) => setMessage(refusal);

  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    setMessage(null);
    try {
      await action();
    } catch (error) {
      setMessage(failureMessage(error, fallback));
    } finally {
      setBusy(false);
    }
  };

  return { message, busy, refuse, run };
}
