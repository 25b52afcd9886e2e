import type { QueryClient } from "@tanstack/react-query";
import { QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react-native";
import { type ReactNode, useEffect } from "react";

import { createAppQueryClient } from "@/session/queryClient";
import type { SessionInfo } from "@/session/types";
import {
  type ChildWorkspace,
  ChildWorkspaceProvider,
  useChildWorkspace,
} from "@/workspaces/ChildWorkspaceProvider";
import {
  type ParentWorkspace,
  ParentWorkspaceProvider,
  useParentWorkspace,
} from "@/workspaces/ParentWorkspaceProvider";

// Each test gets a cache of its own, the app's settings included, emptied when it ends.
const clients: QueryClient[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

export function newQueryClient(): QueryClient {
  const client = createAppQueryClient();
  clients.push(client);
  return client;
}

export function withQueries(client: QueryClient, content: ReactNode) {
  return <QueryClientProvider client={client}>{content}</QueryClientProvider>;
}

type Workspaces = { child: ChildWorkspace; parent: ParentWorkspace };
type Kind = keyof Workspaces;

type ProviderProps = { session: SessionInfo; children: ReactNode };
const providers: Record<Kind, (props: ProviderProps) => ReactNode> = {
  child: ChildWorkspaceProvider,
  parent: ParentWorkspaceProvider,
};
const accessors = { child: useChildWorkspace, parent: useParentWorkspace };

/**
 * Mounts one workspace for a session, as its area guard does, and keeps the value it last
 * published; the session can be swapped afterwards.
 */
export function renderWorkspace<K extends Kind>(kind: K, session: SessionInfo) {
  const client = newQueryClient();
  const seen: { value: Workspaces[K] | null } = { value: null };
  const Provider: (props: ProviderProps) => ReactNode = providers[kind];
  const useWorkspace = accessors[kind] as () => Workspaces[K];
  function Probe() {
    const value = useWorkspace();
    useEffect(() => {
      seen.value = value;
    });
    return null;
  }
  const tree = (who: SessionInfo) =>
    withQueries(
      client,
      <Provider session={who}>
        <Probe />
      </Provider>,
    );
  const view = render(tree(session));
  return {
    client,
    /** The value the workspace published last. */
    get latest(): Workspaces[K] {
      if (!seen.value) throw new Error("the workspace has published nothing yet");
      return seen.value;
    },
    rerender: (next: SessionInfo) => view.rerender(tree(next)),
    unmount: () => view.unmount(),
  };
}

/** Makes the cached reads look older, as if the app had been left for that long. */
export function ageCachedReads(client: QueryClient, milliseconds: number): void {
  for (const query of client.getQueryCache().getAll()) {
    query.setState({ dataUpdatedAt: query.state.dataUpdatedAt - milliseconds });
  }
}
