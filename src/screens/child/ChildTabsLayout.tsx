/*
 * Declares the four tabs of the child area once, outside the component, and hands them to the
 * shared AreaTabs.
 */
import { type AreaTab, AreaTabs } from "../shell/AreaTabs";

const TABS: readonly AreaTab[] = [
  { name: "home", title: "Accueil", icon: "home-outline" },
  { name: "my-missions", title: "Missions", icon: "checkmark-done-outline" },
  { name: "progress", title: "Suivi", icon: "stats-chart-outline" },
  { name: "bonus", title: "Bonus", icon: "gift-outline" },
];

export function ChildTabsLayout() {
  return <AreaTabs tabs={TABS} />;
}
