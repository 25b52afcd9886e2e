import type { QueryClient } from "@tanstack/react-query";

import { registerChildrenMutations } from "./children";
import { registerMissionMutations } from "./missions";
import { registerScreenTimeMutations } from "./screenTime";

/**
 * Every action's request and what follows it are registered on the client by its key, so an
 * action can run from its key and its variables alone, also one kept for later.
 */
export function registerMutationDefaults(client: QueryClient): void {
  registerChildrenMutations(client);
  registerMissionMutations(client);
  registerScreenTimeMutations(client);
}
