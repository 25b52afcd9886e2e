import Ionicons from "@expo/vector-icons/Ionicons";
import { Tabs } from "expo-router";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { IconName } from "../../ui/StatCard";
import { theme } from "../../ui/theme";

export type AreaTab = { name: string; title: string; icon: IconName };

/** The look both tab bars share. */
export const tabBarScreenOptions = {
  headerShown: false,
  tabBarActiveTintColor: theme.colors.primary,
  tabBarInactiveTintColor: theme.colors.textMuted,
  tabBarStyle: { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.border },
  tabBarLabelStyle: { fontSize: 12, lineHeight: 14, fontWeight: "700" },
} as const;

// The bar's default height leaves 10 points under the icon, which cuts a 12-point label.
const TAB_BAR_HEIGHT = 56;

/** A tab bar in the given order, whatever the order of the route files. */
export function AreaTabs({ tabs }: { tabs: readonly AreaTab[] }) {
  // A height of one's own replaces the bar's, which otherwise adds the bottom inset itself.
  const { bottom } = useSafeAreaInsets();
  const screenOptions = {
    ...tabBarScreenOptions,
    tabBarStyle: { ...tabBarScreenOptions.tabBarStyle, height: TAB_BAR_HEIGHT + bottom },
  };
  return (
    <Tabs screenOptions={screenOptions}>
      {tabs.map(({ name, title, icon }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            // Without it the icon's glyph becomes part of the tab's spoken name.
            tabBarAccessibilityLabel: title,
            tabBarIcon: ({ color, size }) => <Ionicons name={icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tabs>
  );
}
