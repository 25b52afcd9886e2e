import { StyleSheet } from "react-native";

import { typeScale } from "../../ui/Text";
import { theme } from "../../ui/theme";

export const authStyles = StyleSheet.create({
  link: {
    alignSelf: "center",
    paddingVertical: theme.spacing.xs,
    ...typeScale.label,
    color: theme.colors.primary,
  },
});
