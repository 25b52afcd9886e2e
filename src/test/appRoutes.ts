import fs from "node:fs";
import path from "node:path";

import type { FileStub } from "expo-router/build/testing-library/context-stubs";

const ROUTES = path.resolve(__dirname, "../routes");

/**
 * The app's route files as a route map for renderRouter, with some replaced. The router's own
 * loader leaves the web build's document (+html) out of the routes; the test loader of a folder
 * does not, so the map is built here.
 */
export function appRoutes(overrides: Record<string, FileStub> = {}): Record<string, FileStub> {
  const routes: Record<string, FileStub> = {};
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (
        /\.tsx?$/.test(entry.name) &&
        !/\.test\./.test(entry.name) &&
        entry.name !== "+html.tsx"
      ) {
        const key = path.relative(ROUTES, full).replace(/\.tsx?$/, "");
        routes[key] = jest.requireActual<FileStub>(full);
      }
    }
  };
  walk(ROUTES);
  return { ...routes, ...overrides };
}
