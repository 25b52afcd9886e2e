import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";

import { useAppSession } from "@/session/AppSessionProvider";
import type { AppSession } from "@/session/types";

/** What the last drawing saw: the account's query client and the published session. */
export const seen: { client: QueryClient | null; session: AppSession | null } = {
  client: null,
  session: null,
};

/** Mounted inside the session and query providers, it keeps `seen` up to date. */
export function SessionProbe() {
  const client = useQueryClient();
  const session = useAppSession();
  useEffect(() => {
    seen.client = client;
    seen.session = session;
  });
  return null;
}
