import NetInfo from "@react-native-community/netinfo";
import { onlineManager } from "@tanstack/react-query";

/**
 * The system's connection state decides whether reads run or wait. A state not known yet
 * (isConnected null, right at start) counts as online: a request then says for itself.
 */
export function followConnection(): void {
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
}
