import { useRouter } from "expo-router";
import type { ReactNode } from "react";

import { useAppSession } from "../../session/AppSessionProvider";
import { AppHeader } from "../../ui/AppHeader";
import { AppScreen } from "../../ui/AppScreen";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { ChildSelector } from "../../ui/ChildSelector";
import { InlineMessage, type MessageTone } from "../../ui/InlineMessage";
import { useParentWorkspace } from "../../workspaces/ParentWorkspaceProvider";
import { LOGIN_PATH } from "../shell/homePath";

/** Signing out always finishes, so it never leaves a message behind. */
export function SignOutButton() {
  const { logout } = useAppSession();
  const router = useRouter();
  const handleLogout = async () => {
    await logout();
    router.replace(LOGIN_PATH);
  };
  return <Button label="Déconnexion" variant="ghost" onPress={handleLogout} />;
}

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
  /** The box's tone is the screen's, whatever the message reports. */
  messageTone: MessageTone;
  children: ReactNode;
};

/** Header, workspace error, the screen's message and the child selector, as the tabs show them. */
export function ParentTabFrame({
  title,
  subtitle,
  message,
  messageTone,
  children,
}: ParentTabFrameProps) {
  return (
    <AppScreen
      header={
        <AppHeader eyebrow="Parent" title={title} subtitle={subtitle} actions={<SignOutButton />} />
      }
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
