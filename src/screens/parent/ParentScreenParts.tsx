import type { ReactNode } from "react";

import { AppHeader } from "../../ui/AppHeader";
import { AppScreen } from "../../ui/AppScreen";
import { Card } from "../../ui/Card";
import { ChildSelector } from "../../ui/ChildSelector";
import { InlineMessage, type MessageTone } from "../../ui/InlineMessage";
import type { ScreenRow } from "../../ui/screenRows";
import { useParentWorkspace } from "../../workspaces/ParentWorkspaceProvider";
import { SignOutButton } from "../shell/SignOutButton";

/** The workspace's own load failure, at the top of every parent tab. */
export function WorkspaceError() {
  const { error } = useParentWorkspace();
  return error ? <InlineMessage message={error} tone="error" /> : null;
}

/** The selection is the workspace's, shared by every parent tab. */
export function WorkspaceChildSelector() {
  const { children, selectedChildId, setSelectedChildId, isLoadingChildren } = useParentWorkspace();
  return (
    <ChildSelector
      selectedChildId={selectedChildId}
      onSelectChild={setSelectedChildId}
      loading={isLoadingChildren}
    >
      {children}
    </ChildSelector>
  );
}

type ParentTabFrameProps = {
  title: string;
  subtitle: string;
  message: string | null;
  /** The box's tone: the screen's for a success, the error look for a failure. */
  messageTone: MessageTone;
  children?: ReactNode;
  /** What grows with the history, windowed after `children` (see AppScreen). */
  rows?: readonly ScreenRow[];
};

/** Header, workspace error, the screen's message and the child selector, as the tabs show them. */
export function ParentTabFrame({
  title,
  subtitle,
  message,
  messageTone,
  children,
  rows,
}: ParentTabFrameProps) {
  const { pullToRefresh } = useParentWorkspace();
  return (
    <AppScreen
      {...pullToRefresh}
      header={
        <AppHeader eyebrow="Parent" title={title} subtitle={subtitle} actions={<SignOutButton />} />
      }
      rows={rows}
    >
      <WorkspaceError />
      {message ? <InlineMessage message={message} tone={messageTone} /> : null}
      <Card>
        <WorkspaceChildSelector />
      </Card>
      {children}
    </AppScreen>
  );
}
