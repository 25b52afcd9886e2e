import { useEffect } from "react";
import { Platform } from "react-native";

const APP_TITLE = "Orvane";

/** The page's title, with what waits for the parent in front of it: "(2) Orvane". */
const pageTitle = (waiting: number): string =>
  waiting > 0 ? `(${waiting}) ${APP_TITLE}` : APP_TITLE;

/** On the web, the browser tab tells the count while the page is out of sight. */
export function usePageTitle(waiting: number) {
  useEffect(() => {
    if (Platform.OS !== "web" || typeof document === "undefined") return;
    document.title = pageTitle(waiting);
    return () => {
      document.title = APP_TITLE;
    };
  }, [waiting]);
}
