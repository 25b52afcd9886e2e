import { type ReactNode, useCallback, useState } from "react";

import { createRequiredContext } from "@/requiredContext";

/** What the dashboard confirms once a dialog that acted has closed onto it. */
type DashboardNotice = { id: number; message: string };

type NoticeBoard = {
  notice: DashboardNotice | null;
  /** Each call is an outcome of its own: the same message twice is confirmed twice. */
  post: (message: string) => void;
  /** Gone once the parent has left the dashboard with it on screen. */
  dismiss: (id: number) => void;
};

const [NoticeProvider, useDashboardNotice] = createRequiredContext<NoticeBoard>(
  "useDashboardNotice doit être utilisé dans l’espace parent.",
);

/**
 * Kept in the parent area, not in the address: a confirmation is no place to come back to, and
 * a reload or a shared link must not confirm again.
 */
export function DashboardNoticeProvider({ children }: { children: ReactNode }) {
  const [board, setBoard] = useState<{ next: number; notice: DashboardNotice | null }>({
    next: 1,
    notice: null,
  });
  const post = useCallback(
    (message: string) =>
      setBoard(({ next }) => ({ next: next + 1, notice: { id: next, message } })),
    [],
  );
  const dismiss = useCallback(
    (id: number) =>
      setBoard((current) => (current.notice?.id === id ? { ...current, notice: null } : current)),
    [],
  );
  const value: NoticeBoard = { notice: board.notice, post, dismiss };
  return <NoticeProvider value={value}>{children}</NoticeProvider>;
}

export { useDashboardNotice };
