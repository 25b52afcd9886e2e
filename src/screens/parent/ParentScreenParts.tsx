import { useRouter } from "expo-router";

import { useAppSession } from "../../session/AppSessionProvider";
import { Button } from "../../ui/Button";
import { ChildSelector } from "../../ui/ChildSelector";
import { InlineMessage } from "../../ui/InlineMessage";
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
