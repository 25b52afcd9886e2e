import Ionicons from "@expo/vector-icons/Ionicons";
import { Tabs } from "expo-router";

import type { IconName } from "../../ui/StatCard";
import { theme } from "../../ui/theme";

export type AreaTab = { name: string; title: string; icon: IconName };

/** The look both tab bars share. */
export const tabBarScreenOptions = {
  headerShown: false,
  tabBarActiveTintColor: theme.colors.primary,
  tabBarInactiveTintColor: theme.colors.textMuted,
  tabBarStyle: { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.border },
  tabBarLabelStyle: { fontSize: 12, fontWeight: "700" },
} as const;

/** A tab bar in the given order, whatever the order of the route files. */
export function AreaTabs({ tabs }: { tabs: readonly AreaTab[] }) {
  return (
    <Tabs screenOptions={tabBarScreenOptions}>
      {tabs.map(({ name, title, icon }) => (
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
