import { StyleSheet } from "react-native";

import { theme } from "../../ui/theme";

export const authStyles = StyleSheet.create({
  link: {
    alignSelf: "center",
    paddingVertical: theme.spacing.xs,
    color: theme.colors.primary,
    fontSize: 15,
    fontWeight: "700",
  },
});
