import Ionicons from "@expo/vector-icons/Ionicons";
import { Asset } from "expo-asset";
import { Platform } from "react-native";

// The style element that expo-font keeps its rules in and reads back to know a font is declared.
const FONT_RULES = "expo-generated-fonts";

/**
 * On the web the icon font is declared before any icon asks for it, with font-display: swap, so
 * text never waits on it; the icons find it declared and add no rule of their own. Only declared:
 * the browser fetches the file when a glyph first needs it, not on pages without icons.
 */
export function declareIconFont(): void {
  if (Platform.OS !== "web" || typeof document === "undefined") return;
  let style = document.getElementById(FONT_RULES);
  if (!style) {
    style = document.createElement("style");
    style.id = FONT_RULES;
    document.head.appendChild(style);
  }
  for (const [family, source] of Object.entries(Ionicons.font)) {
    const uri = Asset.fromModule(source).uri;
    style.appendChild(
      document.createTextNode(
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:swap}`,
      ),
    );
  }
}
