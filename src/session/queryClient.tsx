import { focusManager, QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppState, Platform } from "react-native";

import { registerMutationDefaults } from "../serverState/defaults";
import { FRESH_FOR_MS } from "../serverState/reads";
import { useAppSession } from "./AppSessionProvider";
import { getRefreshIntervalMs } from "./refreshInterval";

export { FRESH_FOR_MS };

export function createAppQueryClient(): QueryClient {
  const every = getRefreshIntervalMs();
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        // A failure shows at once: no silent second try, and no waiting for the browser to say
        // it is online (the request itself tells).
        retry: false,
        networkMode: "always",
        staleTime: FRESH_FOR_MS,
        refetchOnWindowFocus: true,
        refetchOnReconnect: false,
        // What is on screen is read again on a timer that starts over at each read, so a read
        // younger than the interval is never repeated; it waits while the page is hidden or the
        // app is in the background (the focus below), and covers nothing (only a first read or a
        // deliberate reload shows a loading state).
        refetchInterval: every > 0 ? every : false,
        refetchIntervalInBackground: false,
      },
      mutations: { retry: false, networkMode: "always" },
    },
  });
  registerMutationDefaults(client);
  return client;
}

// The web build already follows the page's visibility; on Android the app's state says it.
if (Platform.OS !== "web") {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener("change", (state) =>
      setFocused(state === "active"),
    );
    return () => subscription.remove();
  });
}

const identityOf = (session: ReturnType<typeof useAppSession>["session"]) =>
  session ? `${session.parent ? "parent" : "child"}:${String(session.id)}` : null;

/**
 * One cache per signed-in account: a new identity gets a new client and the old one is emptied,
 * so nothing read for one account is ever shown to the next.
 */
export function AppQueryProvider({ children }: { children: ReactNode }) {
  const identity = identityOf(useAppSession().session);
  const [current, setCurrent] = useState(() => ({ identity, client: createAppQueryClient() }));
  if (current.identity !== identity) {
    setCurrent({ identity, client: createAppQueryClient() });
  }

  // The replaced cache is emptied once the new one is in place (an effect's cleanup would also
  // run, and empty the live cache, when a development build mounts effects twice).
  const shown = useRef<QueryClient | null>(null);
  useEffect(() => {
    if (shown.current && shown.current !== current.client) shown.current.clear();
    shown.current = current.client;
  }, [current.client]);

  return <QueryClientProvider client={current.client}>{children}</QueryClientProvider>;
}
