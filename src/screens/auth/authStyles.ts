import { StyleSheet } from "react-native";

import { typeScale } from "@/ui/Text";
import { theme } from "@/ui/theme";

export const authStyles = StyleSheet.create({
  link: {
    alignSelf: "center",
    // A line of text alone is too small to hit: padded to the guideline's 48 dp.
    paddingVertical: (48 - typeScale.label.lineHeight) / 2,
    paddingHorizontal: theme.spacing.md,
    ...typeScale.label,
    color: theme.colors.primary,
  },
});
