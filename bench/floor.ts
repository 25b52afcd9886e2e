/**
 * The framework's floor: a one-screen expo-router app, generated under bench/.floor/ (git-ignored)
 * so that Node's resolution walks up to this project's node_modules and the floor is built from
 * exactly the same packages, bundler and settings as the app.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

import { buildWebApp } from "../e2e/harness";

const FLOOR_DIR = path.join(__dirname, ".floor");
/** The text its one screen shows. */
export const FLOOR_TEXT = "Écran unique";

// The same web output, bundler and compiler as the app's own config, and nothing else.
const APP_CONFIG = {
  expo: {
    name: "Floor",
    slug: "floor",
    platforms: ["web"],
    web: { output: "single", bundler: "metro", lang: "fr" },
    plugins: ["expo-router"],
    experiments: { reactCompiler: true, typedRoutes: false },
  },
};

const SCREEN = `import { Text } from "react-native";

export default function Index() {
  return <Text>${FLOOR_TEXT}</Text>;
}
`;

/** Writes the floor project afresh, so a run never measures a stale or hand-edited copy. */
function writeFloorApp(dir = FLOOR_DIR): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, "app"), { recursive: true });
  const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;
  writeFileSync(
    path.join(dir, "package.json"),
    json({ name: "orvane-floor", private: true, main: "expo-router/entry" }),
  );
  writeFileSync(path.join(dir, "app.json"), json(APP_CONFIG));
  // The app's bundler setting for the web, from the same file, so both are built alike.
  const inlineRequires = JSON.stringify(path.join(__dirname, "..", "metro", "inline-requires.js"));
  writeFileSync(
    path.join(dir, "metro.config.js"),
    `const { getDefaultConfig } = require("expo/metro-config");\n` +
      `module.exports = require(${inlineRequires})(getDefaultConfig(__dirname));\n`,
  );
  writeFileSync(path.join(dir, "app", "index.tsx"), SCREEN);
}

export async function buildFloorApp(outDir: string): Promise<void> {
  writeFloorApp();
  await buildWebApp({ outDir, projectRoot: FLOOR_DIR });
}
