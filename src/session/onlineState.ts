import { onlineManager } from "@tanstack/react-query";

/**
 * The browser's online and offline events decide whether reads run or wait, from the state the
 * page opens in (an offline start opens offline, before any event).
 */
export function followConnection(): void {
  onlineManager.setEventListener((setOnline) => {
    if (typeof window === "undefined" || !window.addEventListener) return undefined;
    const online = () => setOnline(true);
    const offline = () => setOnline(false);
    if (typeof navigator !== "undefined" && navigator.onLine === false) offline();
    window.addEventListener("online", online, false);
    window.addEventListener("offline", offline, false);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  });
}
