import { useParentWorkspace } from "@/workspaces/ParentWorkspaceProvider";
import { type AreaTab, AreaTabs } from "../shell/AreaTabs";
import { usePageTitle } from "./usePageTitle";

const TABS: readonly AreaTab[] = [
  { name: "dashboard", title: "Dashboard", icon: "grid-outline" },
  { name: "validations", title: "Validations", icon: "checkmark-circle-outline" },
  { name: "missions", title: "Missions", icon: "list-outline" },
  { name: "settings", title: "Réglages", icon: "settings-outline" },
];

/** What the count on the Validations tab counts: "mission en attente", "missions en attente". */
function waitingLine(count: number): string {
  return `mission${count > 1 ? "s" : ""} en attente`;
}

export function ParentTabsLayout() {
  // The selected child's missions that wait for the parent, on the tab where they are decided.
  const waiting = useParentWorkspace().pendingMissions.length;
  usePageTitle(waiting);
  const tabs = TABS.map((tab) =>
    tab.name === "validations"
      ? { ...tab, badge: { count: waiting, counted: waitingLine(waiting) } }
      : tab,
  );
  return <AreaTabs tabs={tabs} />;
}
