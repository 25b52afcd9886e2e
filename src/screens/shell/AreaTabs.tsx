import Ionicons from "@expo/vector-icons/Ionicons";
import { Tabs } from "expo-router";
import { type ColorValue, StyleSheet, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { columnSide } from "@/ui/column";
import type { IconName } from "@/ui/StatCard";
import { Text, typeScale } from "@/ui/Text";
import { theme } from "@/ui/theme";

export type AreaTab = {
  name: string;
  title: string;
  icon: IconName;
  /** A count drawn after the title, and said so with what it counts; none at 0. */
  badge?: { count: number; counted: string };
};

/** The look both tab bars share. */
const tabBarScreenOptions = {
  headerShown: false,
  tabBarActiveTintColor: theme.colors.primary,
  tabBarInactiveTintColor: theme.colors.textMuted,
  tabBarStyle: { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.border },
} as const;

// Four tabs share the width: past this scale "Validations" no longer fits its quarter.
const LABEL_MAX_SCALE = 1.5;
const LABEL_LINE = typeScale.caption.lineHeight;
// The icon and the room around it; the label's line comes on top, at the system's font scale.
const BAR_WITHOUT_LABEL = 42;

/** The bar's own height would cut labels that the system's font scale makes taller. */
export function tabBarHeight(fontScale: number, bottomInset: number): number {
  const scale = Math.min(Math.max(fontScale, 1), LABEL_MAX_SCALE);
  return Math.ceil(BAR_WITHOUT_LABEL + LABEL_LINE * scale) + bottomInset;
}

function TabLabel({ color, children }: { color: ColorValue; children: string }) {
  return (
    <Text
      variant="caption"
      style={{ color, textAlign: "center" }}
      numberOfLines={1}
      maxFontSizeMultiplier={LABEL_MAX_SCALE}
    >
      {children}
    </Text>
  );
}

/** The title and its count, in the order the tab's name says them ("Validations 2, ..."). */
function CountedTabLabel({
  color,
  count,
  children,
}: {
  color: ColorValue;
  count: number;
  children: string;
}) {
  return (
    <View style={styles.counted}>
      {/* The space keeps title and count two words where the shown text is matched to the name. */}
      <TabLabel color={color}>{`${children} `}</TabLabel>
      <View style={styles.badge}>
        <Text variant="caption" style={styles.badgeText} maxFontSizeMultiplier={LABEL_MAX_SCALE}>
          {String(count)}
        </Text>
      </View>
    </View>
  );
}

/** A tab bar in the given order, whatever the order of the route files. */
export function AreaTabs({ tabs }: { tabs: readonly AreaTab[] }) {
  // A height of one's own replaces the bar's, which otherwise adds the bottom inset itself.
  const { bottom } = useSafeAreaInsets();
  const { fontScale, width } = useWindowDimensions();
  // On a wide screen the tabs gather under the content's column rather than spread apart.
  const inset = columnSide(width) - columnSide(0);
  const screenOptions = {
    ...tabBarScreenOptions,
    tabBarStyle: {
      ...tabBarScreenOptions.tabBarStyle,
      height: tabBarHeight(fontScale, bottom),
      paddingHorizontal: inset,
    },
    tabBarLabel: TabLabel,
  };
  return (
    <Tabs screenOptions={screenOptions}>
      {tabs.map(({ name, title, icon, badge }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            // Without it the icon's glyph becomes part of the tab's spoken name.
            // The name begins with what is drawn, title then count, as readers and checkers expect.
            tabBarAccessibilityLabel: badge?.count
              ? `${title} ${badge.count}, ${badge.counted}`
              : title,
            ...(badge?.count
              ? {
                  tabBarLabel: ({ color, children }: { color: ColorValue; children: string }) => (
                    <CountedTabLabel color={color} count={badge.count}>
                      {children}
                    </CountedTabLabel>
                  ),
                }
              : {}),
            tabBarIcon: ({ color, size }) => <Ionicons name={icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  counted: { flexDirection: "row", alignItems: "center", gap: 4 },
  badge: {
    minWidth: 18,
    paddingHorizontal: 5,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.colors.danger,
    alignItems: "center",
  },
  badgeText: { color: theme.colors.white, fontWeight: "700" },
});
