import type { ReactNode } from "react";

import { AppHeader } from "@/ui/AppHeader";
import { AppScreen } from "@/ui/AppScreen";
import { Card } from "@/ui/Card";
import { ChildSelector } from "@/ui/ChildSelector";
import { InlineMessage } from "@/ui/InlineMessage";
import type { ScreenRow } from "@/ui/screenRows";
import { useParentWorkspace } from "@/workspaces/ParentWorkspaceProvider";
import { SignOutButton } from "../shell/SignOutButton";
import { useOnline } from "@/serverState/online";
import { OfflineNotice } from "./OfflineNotice";

/** The workspace's own load failure, at the top of every parent tab; offline, what is kept. */
export function WorkspaceError() {
  const { error, session, selectedChildId } = useParentWorkspace();
  const online = useOnline();
  return (
    <>
      <OfflineNotice parentId={session.id} childId={selectedChildId} />
      {/* Offline, the notice says it instead: what is kept, or that nothing is. */}
      {error && online ? <InlineMessage message={error} tone="error" /> : null}
    </>
  );
}

/** The selection is the workspace's, shared by every parent tab. */
export function WorkspaceChildSelector() {
  const { children, selectedChildId, selectChild, isLoadingChildren } = useParentWorkspace();
  return (
    <ChildSelector
      selectedChildId={selectedChildId}
      onSelectChild={selectChild}
      loading={isLoadingChildren}
    >
      {children}
    </ChildSelector>
  );
}

type ParentTabFrameProps = {
  title: string;
  subtitle: string;
  children?: ReactNode;
  /** An outcome whose button may be gone, anchored to the bottom of the screen. */
  anchored?: ReactNode;
  /** What grows with the history, windowed after `children` (see AppScreen). */
  rows?: readonly ScreenRow[];
};

/**
 * Header, workspace error and the child selector, as the tabs show them. An action's outcome is
 * shown by the screen beside its buttons (`ActionMessage`), not up here.
 */
export function ParentTabFrame({ title, subtitle, children, rows, anchored }: ParentTabFrameProps) {
  const { pullToRefresh } = useParentWorkspace();
  return (
    <AppScreen
      {...pullToRefresh}
      header={
        <AppHeader eyebrow="Parent" title={title} subtitle={subtitle} actions={<SignOutButton />} />
      }
      rows={rows}
      anchored={anchored}
    >
      <WorkspaceError />
      <Card>
        <WorkspaceChildSelector />
      </Card>
      {children}
    </AppScreen>
  );
}
