/*
 * Shows a card with the notification switch and a hint explaining its current state. The switch
 * position comes from the alerts provider and not from local state, so a change that fails leaves
 * it at the provider's value, with the action's message underneath. While a change runs, the
 * switch is disabled.
 */
import { StyleSheet, Switch, View } from "react-native";

import { Card } from "@/ui/Card";
import { ActionMessage } from "@/ui/ActionMessage";
import { Text } from "@/ui/Text";
import { theme } from "@/ui/theme";
import { useMissionAlerts } from "@/workspaces/MissionAlertsProvider";
import { useBusyAction } from "../useBusyAction";

/**
 * Used while notifications are on; the two texts for the off state are the same for both
 * audiences.
 */
const WHEN_ON = {
  parent: "Tu es prévenu quand un enfant termine une mission.",
  child: "Tu es prévenu quand ton parent valide ou refuse une mission.",
};

/** The switch "Notifications" of both spaces; absent where the app cannot notify (the web). */
export function NotificationsSwitch({ audience }: { audience: "parent" | "child" }) {
  const { supported, permission, enabled, setEnabled } = useMissionAlerts();
  const toggle = useBusyAction("Impossible de régler les notifications.");
  // Placed after both hooks, so that the hook order stays the same if support changes between
  // renders.
  if (!supported) return null;

  // Also drives the accessibility hint, which announces that the phone's settings will open.
  const blocked = permission === "blocked";
  // Enabled is tested first, so the blocked text shows only when notifications are off. With
  // enabled false and permission "blocked" the hint points to the phone's settings; with enabled
  // false and another permission it says that nothing is sent.
  const hint = enabled
    ? WHEN_ON[audience]
    : blocked
      ? "Refusées dans les réglages du téléphone : active l’interrupteur pour les ouvrir."
      : "Désactivées : rien n’est envoyé sur ce téléphone.";

  return (
    <Card>
      <View style={styles.row}>
        <View style={styles.text}>
          <Text variant="section" heading={2}>
            Notifications
          </Text>
          <Text variant="muted">{hint}</Text>
        </View>
        <Switch
          accessible
          accessibilityRole="switch"
          accessibilityLabel="Notifications"
          accessibilityHint={blocked ? "Ouvre les réglages du téléphone." : undefined}
          accessibilityState={{ checked: enabled, busy: toggle.busy }}
          value={enabled}
          disabled={toggle.busy}
          trackColor={{ true: theme.colors.primary, false: theme.colors.borderStrong }}
          onValueChange={(on) => void toggle.run(() => setEnabled(on))}
        />
      </View>
      <ActionMessage tone="error" message={toggle.message} />
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: theme.spacing.md },
  text: { flex: 1, gap: theme.spacing.xs },
});
