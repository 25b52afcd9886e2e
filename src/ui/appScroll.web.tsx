import { ScrollView, type ScrollViewProps } from "react-native";

// A browser keeps the focused field in view itself; the keyboard handling stays out of the web bundle.
export function renderAppScroll(props: ScrollViewProps) {
  return <ScrollView {...props} />;
}
