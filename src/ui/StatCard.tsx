import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { StyleSheet, Text, View } from "react-native";

import { Card } from "./Card";
import { theme, type Tone } from "./theme";

export type IconName = ComponentProps<typeof Ionicons>["name"];

type StatCardProps = {
  title: string;
  value: string;
  detail: string;
  icon: IconName;
  tone?: Tone;
};

export function StatCard({ title, value, detail, icon, tone = "neutral" }: StatCardProps) {
  return (
    <Card tone={tone}>
      <View style={styles.bubble}>
        <Ionicons name={icon} size={20} color={theme.colors.text} />
      </View>
      <View>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.value}>{value}</Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  bubble: {
    width: 40,
    height: 40,
    borderRadius: theme.radius.md,
    backgroundColor: "rgba(255, 255, 255, 0.75)",
    alignItems: "center",
    justifyContent: "center",
  },
  title: {
    marginTop: theme.spacing.xs,
    color: theme.colors.textFaint,
    fontSize: 12,
    fontWeight: "700",
  },
  value: { color: theme.colors.text, fontSize: 28, fontWeight: "900", letterSpacing: -0.5 },
  detail: { color: theme.colors.textMuted, fontSize: 13, lineHeight: 18 },
});
