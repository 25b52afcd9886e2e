import Ionicons from "@expo/vector-icons/Ionicons";
import { Tabs } from "expo-router";

import type { IconName } from "../../ui/StatCard";
import { tabBarScreenOptions } from "../parent/ParentTabsLayout";

const TABS: readonly { name: string; title: string; icon: IconName }[] = [
  { name: "home", title: "Accueil", icon: "home-outline" },
  { name: "missions", title: "Missions", icon: "checkmark-done-outline" },
  { name: "progress", title: "Suivi", icon: "stats-chart-outline" },
  { name: "bonus", title: "Bonus", icon: "gift-outline" },
];

export function ChildTabsLayout() {
  return (
    <Tabs screenOptions={tabBarScreenOptions}>
      {TABS.map(({ name, title, icon }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            tabBarIcon: ({ color, size }) => <Ionicons name={icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tabs>
  );
}
