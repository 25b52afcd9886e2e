import path from "node:path";
import { renderRouter } from "expo-router/testing-library";

/** Mounts the real route tree, as the app does, at the given path. */
export function renderApp(initialUrl: string) {
  return renderRouter(path.resolve(__dirname, "../routes"), { initialUrl });
}
