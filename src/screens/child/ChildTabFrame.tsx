import type { ReactNode } from "react";

import { AppHeader } from "@/ui/AppHeader";
import { AppScreen } from "@/ui/AppScreen";
import type { ScreenRow } from "@/ui/screenRows";
import { useChildWorkspace } from "@/workspaces/ChildWorkspaceProvider";
import { ChildAccountButton } from "../account/AccountLinks";
import { SignOutButton } from "../shell/SignOutButton";
import { CHILD_EYEBROW, ChildMessages } from "./childScreen";

type ChildTabFrameProps = {
  title: string;
  subtitle: string;
  children?: ReactNode;
  /** What grows with the history, windowed after `children` (see AppScreen). */
  rows?: readonly ScreenRow[];
  /** The sign-out beside the account button: on the home tab. */
  withSignOut?: boolean;
  /** The native note under the messages (see ChildMessages). */
  withNativeNote?: boolean;
};

/** Header with the child's account, pull-to-refresh and the messages, as every child tab has them. */
export function ChildTabFrame({
  title,
  subtitle,
  children,
  rows,
  withSignOut = false,
  withNativeNote = false,
}: ChildTabFrameProps) {
  const { pullToRefresh } = useChildWorkspace();
  return (
    <AppScreen
      {...pullToRefresh}
      header={
        <AppHeader
          eyebrow={CHILD_EYEBROW}
          title={title}
          subtitle={subtitle}
          actions={
            <>
              <ChildAccountButton />
              {withSignOut ? <SignOutButton /> : null}
            </>
          }
        />
      }
      rows={rows}
    >
      <ChildMessages withNativeNote={withNativeNote} />
      {children}
    </AppScreen>
  );
}
