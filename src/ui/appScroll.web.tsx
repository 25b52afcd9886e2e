import { ScrollView, type ScrollViewProps } from "react-native";

// A browser keeps the focused field in view itself; the keyboard handling stays out of the web bundle.
export function renderAppScroll(props: ScrollViewProps) {
  // A tab stop of its own, so the keyboard can scroll it also when nothing in it takes the focus
  // (the bonus tab once both of its buttons are disabled).
  return <ScrollView tabIndex={0} {...props} />;
}
