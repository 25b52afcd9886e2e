import { createContext, type ReactNode, useCallback, useContext, useState } from "react";

/** What the dashboard confirms once a dialog that acted has closed onto it. */
type DashboardNotice = { id: number; message: string };

type NoticeBoard = {
  notice: DashboardNotice | null;
  /** Each call is an outcome of its own: the same message twice is confirmed twice. */
  post: (message: string) => void;
  /** Gone once the parent has left the dashboard with it on screen. */
  dismiss: (id: number) => void;
};

const NoticeContext = createContext<NoticeBoard | null>(null);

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
  return <NoticeContext.Provider value={value}>{children}</NoticeContext.Provider>;
}

export function useDashboardNotice(): NoticeBoard {
  const value = useContext(NoticeContext);
  if (!value) throw new Error("useDashboardNotice doit être utilisé dans l’espace parent.");
  return value;
}
