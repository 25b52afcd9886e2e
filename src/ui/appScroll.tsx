import type { ScrollViewProps } from "react-native";
import { KeyboardAwareScrollView } from "react-native-keyboard-controller";

// Room kept between the keyboard and the focused field: enough for the button under the last field.
const ROOM_BELOW_FOCUSED_FIELD = 96;

/**
 * The scroll area of every screen. With edge-to-edge the window no longer shrinks for the keyboard,
 * so this scrolls the focused field above it and lets the content scroll past its top edge.
 * A render function, not a component: the windowed list hands it its own props and ref.
 */
export function renderAppScroll(props: ScrollViewProps) {
  return <KeyboardAwareScrollView bottomOffset={ROOM_BELOW_FOCUSED_FIELD} {...props} />;
}
