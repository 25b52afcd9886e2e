import { type AreaTab, AreaTabs } from "../shell/AreaTabs";

const TABS: readonly AreaTab[] = [
  { name: "dashboard", title: "Dashboard", icon: "grid-outline" },
  { name: "validations", title: "Validations", icon: "checkmark-circle-outline" },
  { name: "missions", title: "Missions", icon: "list-outline" },
  { name: "settings", title: "Réglages", icon: "settings-outline" },
];

export function ParentTabsLayout() {
  return <AreaTabs tabs={TABS} />;
}
