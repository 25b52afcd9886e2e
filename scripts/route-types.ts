/**
 * Writes the typed routes' declarations (.expo/types/router.d.ts) from the route files, as the dev
 * server does when it starts, so `npm run typecheck` checks every href on a fresh clone. Same
 * file, same generator: a dev server running beside it rewrites it identically.
 */
import { getConfig } from "@expo/config";
import { getTypedRoutesDeclarationFile } from "@expo/router-server/build/typed-routes/generate";
import { EXPO_ROUTER_CTX_IGNORE } from "expo-router/_ctx-shared";
import { requireContext } from "expo-router/internal/testing";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

const projectRoot = path.resolve(__dirname, "..");
const ROUTE_TYPES = path.join(projectRoot, ".expo", "types", "router.d.ts");

type RouterPlugin = { root?: string };

/** The route folder the expo-router plugin names in the app config. */
function routeRoot(plugins: unknown[] = []): string {
  for (const entry of plugins) {
    if (Array.isArray(entry) && entry[0] === "expo-router") {
      const root = (entry[1] as RouterPlugin | undefined)?.root;
      if (root) return path.resolve(projectRoot, root);
    }
  }
  return path.join(projectRoot, "app");
}

function writeRouteTypes(): string {
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  if (!exp.experiments?.typedRoutes)
    throw new Error("experiments.typedRoutes is off in app.config.ts");
  const root = routeRoot(exp.plugins);
  // The router's own code finds the routes by this variable outside Metro.
  process.env.EXPO_ROUTER_APP_ROOT = root;
  const context = requireContext(root, true, EXPO_ROUTER_CTX_IGNORE);
  const declarations = getTypedRoutesDeclarationFile(context, exp.extra?.router ?? {});
  if (!declarations.includes("href:")) throw new Error(`no routes found under ${root}`);
  mkdirSync(path.dirname(ROUTE_TYPES), { recursive: true });
  writeFileSync(ROUTE_TYPES, declarations);
  return ROUTE_TYPES;
}

if (require.main === module) writeRouteTypes();
