import Ionicons from "@expo/vector-icons/Ionicons";
import { FontDisplay, loadAsync } from "expo-font";
import { Platform } from "react-native";

/**
 * On the web the icon font is declared before any icon asks for it, with font-display: swap, so a
 * page never waits on the font to draw; the icons find it declared and add no rule of their own.
 * Only in the browser: a pre-rendered page would otherwise preload the font ahead of its scripts.
 */
export function declareIconFont(): void {
  if (Platform.OS !== "web" || typeof window === "undefined") return;
  for (const [family, source] of Object.entries(Ionicons.font)) {
    // The promise only says when the file has arrived; the icons draw either way.
    loadAsync({ [family]: { uri: source, display: FontDisplay.SWAP } }).catch(() => undefined);
  }
}
