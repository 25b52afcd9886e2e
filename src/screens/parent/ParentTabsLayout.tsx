import Ionicons from "@expo/vector-icons/Ionicons";
import { Tabs } from "expo-router";
import type { ComponentProps } from "react";

import { theme } from "../../ui/theme";

type IconName = ComponentProps<typeof Ionicons>["name"];

const TABS: readonly { name: string; title: string; icon: IconName }[] = [
  { name: "dashboard", title: "Dashboard", icon: "grid-outline" },
  { name: "validations", title: "Validations", icon: "checkmark-circle-outline" },
  { name: "missions", title: "Missions", icon: "list-outline" },
  { name: "settings", title: "Réglages", icon: "settings-outline" },
];

/** The look both tab bars share. */
export const tabBarScreenOptions = {
  headerShown: false,
  tabBarActiveTintColor: theme.colors.primary,
  tabBarInactiveTintColor: theme.colors.textMuted,
  tabBarStyle: { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.border },
  tabBarLabelStyle: { fontSize: 12, fontWeight: "700" },
} as const;

// Declared in the bar's order, whatever the order of the route files.
export function ParentTabsLayout() {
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
