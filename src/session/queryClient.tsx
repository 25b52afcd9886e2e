import {
  focusManager,
  IsRestoringProvider,
  QueryClient,
  QueryClientProvider,
} from "@tanstack/react-query";
import {
  type PersistQueryClientOptions,
  persistQueryClientRestore,
  persistQueryClientSubscribe,
} from "@tanstack/react-query-persist-client";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppState, Platform } from "react-native";

import { registerMutationDefaults } from "@/serverState/defaults";
import { isQueuedCompletion } from "@/serverState/missions";
import { FRESH_FOR_MS } from "@/serverState/reads";
import { useAppSession } from "./AppSessionProvider";
import { SESSION_STORAGE_KEY } from "@/device/deviceKeys";
import { withDeviceStore } from "@/device/deviceStore";
import {
  isKeptRead,
  KEPT_FOR_MS,
  keptCacheBuster,
  keptCacheKey,
  keptCachePersister,
} from "./keptCache";
import { followConnection } from "./onlineState";
import { getRefreshIntervalMs } from "./refreshInterval";

export function createAppQueryClient(): QueryClient {
  const every = getRefreshIntervalMs();
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        // Online, a failure shows at once: no silent second try. Offline, a read waits for the
        // connection instead of failing, and what is on screen is read again when it comes back.
        retry: false,
        networkMode: "online",
        staleTime: FRESH_FOR_MS,
        // As long as reads are kept on the device, or they would leave the store before it.
        gcTime: KEPT_FOR_MS,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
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

followConnection();

// The web build already follows the page's visibility; on Android the app's state says it.
if (Platform.OS !== "web") {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener("change", (state) =>
      setFocused(state === "active"),
    );
    return () => subscription.remove();
  });
}

const storedIdentity = () =>
  withDeviceStore((store) => store.getItem(SESSION_STORAGE_KEY) !== null) === true;

type AccountCache = {
  identity: string | null;
  client: QueryClient;
  kept: { options: PersistQueryClientOptions; close: () => void } | null;
};

function accountCache(identity: string | null): AccountCache {
  const client = createAppQueryClient();
  if (identity == null) return { identity, client, kept: null };
  const { persister, close } = keptCachePersister(identity, storedIdentity);
  const options: PersistQueryClientOptions = {
    queryClient: client,
    persister,
    maxAge: KEPT_FOR_MS,
    buster: keptCacheBuster(),
    dehydrateOptions: {
      shouldDehydrateQuery: isKeptRead,
      shouldDehydrateMutation: isQueuedCompletion,
    },
  };
  return { identity, client, kept: { options, close } };
}

// A client is restored once, also when a development build mounts effects twice: a second
// restore would add the kept completions again.
const restoredClients = new WeakSet<QueryClient>();

/**
 * One cache per signed-in account: a new identity gets a new client and the old one is emptied,
 * so nothing read for one account is ever shown to the next. A signed-in account's reads are
 * kept on the device under its own key and drawn again at the next start, while they are read
 * anew behind them; a completion waiting for the connection is sent from there.
 */
export function AppQueryProvider({ children }: { children: ReactNode }) {
  const { session } = useAppSession();
  const identity = session ? keptCacheKey(session) : null;
  const [current, setCurrent] = useState(() => accountCache(identity));
  if (current.identity !== identity) {
    setCurrent(accountCache(identity));
  }
  const [restored, setRestored] = useState<QueryClient | null>(null);

  useEffect(() => {
    const { client, kept } = current;
    if (!kept) return undefined;
    let live = true;
    let unsubscribe = () => {};
    const restore = restoredClients.has(client)
      ? Promise.resolve()
      : persistQueryClientRestore(kept.options).catch(() => {});
    restoredClients.add(client);
    void restore.then(() => {
      if (!live) return;
      unsubscribe = persistQueryClientSubscribe(kept.options);
      // Kept data is drawn at once and always read again behind it, however recent.
      void client.invalidateQueries({ refetchType: "none" });
      setRestored(client);
      // Every kept completion goes on from where the app was closed: waiting, on its way or
      // about to be tried again (offline, it waits again).
      for (const mutation of client.getMutationCache().getAll()) {
        if (mutation.state.status === "pending") void mutation.continue().catch(() => {});
      }
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [current]);

  // The replaced cache is emptied once the new one is in place (an effect's cleanup would also
  // run, and empty the live cache, when a development build mounts effects twice); a save of it
  // still under way writes nothing any more.
  const inPlace = useRef<AccountCache | null>(null);
  useEffect(() => {
    if (inPlace.current && inPlace.current !== current) {
      inPlace.current.kept?.close();
      inPlace.current.client.clear();
    }
    inPlace.current = current;
  }, [current]);

  return (
    <QueryClientProvider client={current.client}>
      <IsRestoringProvider value={current.kept != null && restored !== current.client}>
        {children}
      </IsRestoringProvider>
    </QueryClientProvider>
  );
}
